import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The system draws alerts on a phone; only the web twin needs a host. */
export function AlertHost() {
  return null;
}
