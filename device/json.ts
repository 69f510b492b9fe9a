import { getItem, setItem } from './storage';

/** The stored JSON value of `key`; null when it is missing, unreadable or not JSON. */
export async function readJSON<T>(key: string): Promise<T | null> {
  try {
    const raw = await getItem(key);
    return raw === null ? null : (JSON.parse(raw) as T);
  } catch {
    return null;
  }
}

/** Stores `value` as JSON under `key`; rejects when the write fails. */
export async function writeJSON(key: string, value: unknown): Promise<void> {
  await setItem(key, JSON.stringify(value));
}
