/*
 * Starts and stops spoken text without waiting for speech to end.
 */
import * as Speech from 'expo-speech';

export function speak(text: string, { language, rate }: { language: string; rate: number }): void {
  Speech.speak(text, { language, rate });
}

export function stopSpeaking(): void {
  void Speech.stop();
}
