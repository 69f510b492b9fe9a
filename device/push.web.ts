// The web app has no push service: the bell's polling brings the news instead.

export async function setupPushChannel(): Promise<void> {}

export async function requestPushPermission(): Promise<boolean> {
  return false;
}

export async function getPushToken(): Promise<string | null> {
  return null;
}

export function showNotificationsWhileOpen(): void {}
