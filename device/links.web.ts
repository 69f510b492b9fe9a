import { Linking, Share } from 'react-native';

// Schemes a browser can hand on; whatsapp:// becomes a wa.me page below.
const WEB_SCHEMES = ['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:'];

/** Only a phone's browser has a messaging app behind sms: links; a desk's opens nothing. */
function hasSmsApp(): boolean {
  return /Android|iPhone|iPad|iPod|Mobile/i.test(navigator.userAgent);
}

/** "whatsapp://send?phone=P&text=T" → "https://wa.me/P?text=T"; other addresses unchanged. */
export function webAddress(url: string): string {
  if (!url.startsWith('whatsapp://send')) return url;
  const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
  const phone = (query.get('phone') ?? '').replace(/\D/g, '');
  const text = query.get('text');
  // The parser has already decoded the text, so it is encoded again here; missing or empty text
  // adds no query.
  return `https://wa.me/${phone}` + (text ? `?text=${encodeURIComponent(text)}` : '');
}

export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(webAddress(url));
}

export async function canOpenUrl(url: string): Promise<boolean> {
  const scheme = url.slice(0, url.indexOf(':') + 1).toLowerCase();
  return WEB_SCHEMES.includes(scheme) || (scheme === 'sms:' && hasSmsApp());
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

/** A text file handed on: in the browser, downloaded under its name. */
export async function shareFile({ name, text }: { name: string; text: string }): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'text/csv;charset=utf-8' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
