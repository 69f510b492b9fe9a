/*
 * Gives the app its version 4 UUIDs, drawn from expo-crypto's random source.
 */
import { randomUUID } from 'expo-crypto';

export function uuidv4(): string {
  return randomUUID();
}
