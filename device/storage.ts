/*
 * Puts two stores behind one module: plain keys go through `./keyValue`, secure ones straight to
 * expo-secure-store, whose rejections reach the caller.
 */
import * as SecureStore from 'expo-secure-store';

export { getAllKeys, getItem, removeItem, setItem } from './keyValue';

export function secureGet(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export function secureSet(key: string, value: string): Promise<void> {
  return SecureStore.setItemAsync(key, value);
}

export function secureDelete(key: string): Promise<void> {
  return SecureStore.deleteItemAsync(key);
}
