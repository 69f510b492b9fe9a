import { errorText, tr, type Lang } from '../../i18n';

/**
 * The text to show for a failure, in the user's language: "No internet", or the app's own text for
 * the server's error code; the server's message only for a code the app does not know.
 */
export function msg(failure: unknown, lang: Lang): string {
  const { message, code } = (failure ?? {}) as { message?: unknown; code?: unknown };
  if (message === 'No internet') return tr(lang, 'noInternet');
  const known = typeof code === 'string' ? errorText(lang, code) : null;
  if (known) return known;
  return typeof message === 'string' && message !== '' ? message : 'Error';
}
