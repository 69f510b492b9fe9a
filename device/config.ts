import { pageOrigin } from './origin';

// EXPO_PUBLIC_* values are inlined at build time, so each must be read by its full name.
const PHONE_SERVER = 'https://api.zelvora.in';

const noTrailingSlash = (address: string) => address.replace(/\/+$/, '');

/** The server's base address: scheme and host, no trailing slash. */
export const DEFAULT_SERVER = noTrailingSlash(
  process.env.EXPO_PUBLIC_SERVER_URL || pageOrigin() || PHONE_SERVER,
);

/** The product's web site, home of "/privacy", "/terms" and "/data-deletion". */
export const WEB_SITE = noTrailingSlash(process.env.EXPO_PUBLIC_WEB_SITE || 'https://zelvora.in');

/** The built-in support WhatsApp number: country code and number, digits only. */
export const SUPPORT_WHATSAPP = process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP || '919000000000';

/** The map service whose directions page is opened for a borrower's address. */
export const MAP_SERVICE = noTrailingSlash(
  process.env.EXPO_PUBLIC_MAP_SERVICE || 'https://www.google.com',
);

/** The chat-link service that opens a WhatsApp chat with a number and a prepared message. */
export const WHATSAPP_LINK = noTrailingSlash(
  process.env.EXPO_PUBLIC_WHATSAPP_LINK || 'https://wa.me',
);
