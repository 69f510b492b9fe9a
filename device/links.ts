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

/** A text file handed on: on the phone, the share sheet with the text as its message. */
export async function shareFile({ name, text }: { name: string; text: string }): Promise<void> {
  await Share.share({ message: text, title: name });
}
