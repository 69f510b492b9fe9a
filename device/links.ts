/*
 * Passes addresses and messages to the platform; openUrl and share reject when the platform call
 * does.
 */
import { Linking, Share } from 'react-native';

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

export async function canOpenUrl(url: string): Promise<boolean> {
  try {
    // The await keeps a rejection inside this try, so it becomes false.
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

export async function share({
  message,
  title,
}: {
  message: string;
  title?: string;
}): Promise<void> {
  await Share.share(title === undefined ? { message } : { message, title });
}
