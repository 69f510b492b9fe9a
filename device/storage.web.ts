import * as kv from './keyValue';

// Browsers have no secure store: secure values live in localStorage under their own prefix,
// hidden from the key-value listing.
const SECURE = 'secure:';

export { getItem, removeItem, setItem } from './keyValue';

export async function getAllKeys(): Promise<string[]> {
  return (await kv.getAllKeys()).filter((key) => !key.startsWith(SECURE));
}

export function secureGet(key: string): Promise<string | null> {
  return kv.getItem(SECURE + key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return kv.setItem(SECURE + key, value);
}

export function secureDelete(key: string): Promise<void> {
  return kv.removeItem(SECURE + key);
}
