import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the clipboard; rejects when the platform refused it. */
export async function copyText(text: string): Promise<void> {
  if (!(await Clipboard.setStringAsync(text))) throw new Error('the clipboard refused the text');
}
