import Constants from 'expo-constants';

import { uuidv4 } from './uuid';

// A browser has no device identity: a random one is made once and kept with the page's storage.
const DEVICE_KEY = 'device_id';

export function appVersion(): string {
  return Constants.expoConfig?.version ?? '';
}

/** The web build's own number, `extra.webBuild` of the app config; 0 when none is set. */
export function appBuild(): number {
  const build: unknown = Constants.expoConfig?.extra?.webBuild;
  return typeof build === 'number' && Number.isInteger(build) ? build : 0;
}

export async function getDeviceId(): Promise<string> {
  try {
    let id = window.localStorage.getItem(DEVICE_KEY);
    if (!id) {
      id = uuidv4();
      window.localStorage.setItem(DEVICE_KEY, id);
    }
    return id;
  } catch {
    return 'unknown-device';
  }
}
