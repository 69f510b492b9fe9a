import { useEffect } from 'react';

import { readJSON, writeJSON } from '../device/json';
import {
  getPushToken,
  requestPushPermission,
  setupPushChannel,
  showNotificationsWhileOpen,
} from '../device/push';
import { removeItem } from '../device/storage';
import { request } from '../net/api';
import { PUSH_TOKEN_KEY } from './notifications';

const PUSH_TOKEN_PATH = '/notifications/push-token';
const UNREGISTER_TIMEOUT = 4000;

type UserId = string | number;

/**
 * Registers this phone for pushes to the signed-in user, once per user. A run whose user has
 * changed (or whose root has closed) by the time permission or token arrive sends nothing.
 */
export function usePush(userId: UserId | null | undefined): void {
  useEffect(() => {
    if (userId === null || userId === undefined) return;
    const run = { cancelled: false };
    void registerPush(run);
    return () => {
      run.cancelled = true;
    };
  }, [userId]);
}

async function registerPush(run: { cancelled: boolean }): Promise<void> {
  try {
    await setupPushChannel();
    showNotificationsWhileOpen();
    // A browser gives no permission and no token: the bell's own toasts carry the news there.
    if (!(await requestPushPermission()) || run.cancelled) return;
    const token = await getPushToken();
    if (run.cancelled || !token) return;
    await request(PUSH_TOKEN_PATH, { method: 'POST', body: { token } });
    await writeJSON(PUSH_TOKEN_KEY, token);
  } catch {
    // without a registration the phone simply stays as it was
  }
}

/** At logout, while the token is still held: the server forgets this phone. Never fails. */
export async function unregisterPush(): Promise<void> {
  try {
    const token = await readJSON<unknown>(PUSH_TOKEN_KEY);
    if (typeof token !== 'string' || !token) return;
    await request(PUSH_TOKEN_PATH, {
      method: 'DELETE',
      body: { token },
      timeout: UNREGISTER_TIMEOUT,
    });
    // Kept after a failed removal, so the bell still treats the phone as registered.
    await removeItem(PUSH_TOKEN_KEY);
  } catch {
    // the logout goes on regardless
  }
}
