// Numbers and dates as they travel between the app and the server.

/** An amount as a number; missing, empty or unreadable counts as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** The digits of what was typed or pasted, at most `max` of them; everything else dropped. */
export function onlyDigits(text: string, max = Infinity): string {
  return text.replace(/\D/g, '').slice(0, max);
}

/** How many digits an Indian mobile number has. */
export const MOBILE_DIGITS = 10;

/**
 * A mobile number as typed or pasted: its digits, at most 10. A field has no length cap of its
 * own, which would cut a pasted "98400 11111" before its blank is dropped.
 */
export const mobileDigits = (text: string): string => onlyDigits(text, MOBILE_DIGITS);

/** Plain decimal text: no grouping, no trailing zeros (150, 12.5), rounded to paise. */
export function decimalText(amount: number): string {
  // Rounding to paise keeps float noise (0.1 + 0.2) out of what is shown and sent.
  const paise = Math.round(amount * 100);
  return String(paise / 100 || 0);
}

const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

/** The India date (YYYY-MM-DD) `days` ahead of `now`. */
export function indiaDate(days: number, now: number = Date.now()): string {
  return new Date(now + IST_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}
