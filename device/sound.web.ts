import { Asset } from 'expo-asset';

const CHIME = require('../assets/chime.wav');

/**
 * Starts the chime and resolves at once. The browser's own player is used so that a sound that
 * cannot load (no network for the asset, autoplay refused) is simply not heard.
 */
export async function playChime(): Promise<void> {
  try {
    const audio = new Audio(Asset.fromModule(CHIME).uri);
    audio.play().catch(() => undefined);
  } catch {
    // a missing sound must never stop a receipt
  }
}
