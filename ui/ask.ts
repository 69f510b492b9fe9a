import { showAlert } from '../device/alert';

/** "Cancel" is the same English word in every interface language. */
const CANCEL = 'Cancel';

/**
 * Yes/no confirmation in the platform's modal alert. Finishes with false on "Cancel"
 * and on a dismissal, which the alert reports through its cancelling button.
 */
export function ask(
  title: string,
  message: string,
  confirmText: string,
  destroys = false,
): Promise<boolean> {
  return new Promise((resolve) => {
    showAlert(title, message, [
      { text: CANCEL, style: 'cancel', onPress: () => resolve(false) },
      {
        text: confirmText,
        style: destroys ? 'destructive' : 'default',
        onPress: () => resolve(true),
      },
    ]);
  });
}
