import * as Notifications from 'expo-notifications';

export async function setupPushChannel(): Promise<void> {
  await Notifications.setNotificationChannelAsync('default', {
    name: 'Zelvora',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  });
}

export async function requestPushPermission(): Promise<boolean> {
  if ((await Notifications.getPermissionsAsync()).granted) return true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

/** The platform's device push token, or null when the push service gives none. */
export async function getPushToken(): Promise<string | null> {
  try {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data ? data : null;
  } catch {
    return null;
  }
}

/** Notifications that arrive while the app is open show as an alert with sound, badge untouched. */
export function showNotificationsWhileOpen(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}
