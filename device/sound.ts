import { createAudioPlayer } from 'expo-audio';

const CHIME = require('../assets/chime.wav');

/** Starts the chime and resolves at once; the player frees itself when the sound ends. */
export async function playChime(): Promise<void> {
  try {
    const player = createAudioPlayer(CHIME);
    const sub = player.addListener('playbackStatusUpdate', (status) => {
      if (!status.didJustFinish) return;
      sub.remove();
      player.remove();
    });
    player.play();
  } catch {
    // a missing sound must never stop a receipt
  }
}
