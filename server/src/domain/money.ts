// Money is integer paise inside the server and a decimal string with two places outside.

const DECIMAL = /^\d{1,11}(\.\d{1,2})?$/;
const ANY_DIGITS = /^\d+(\.\d+)?$/;
export const MAX_RUPEES = 99_999_999_999;

/** Rupees (a decimal string or a JSON number, at most two decimal places) to paise; null when unreadable. */
export function toPaise(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0 || value > MAX_RUPEES) return null;
    const paise = Math.round(value * 100);
    // A number with more than two decimals is not an amount of money.
    return Math.abs(paise - value * 100) < 1e-6 ? paise : null;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL.test(text)) return null;
  const [whole = '0', frac = ''] = text.split('.');
  const paise = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return paise <= MAX_RUPEES * 100 ? paise : null;
}

/** True for a plain number of rupees above `MAX_RUPEES`, which `toPaise` refuses for its size. */
export function overMaxRupees(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > MAX_RUPEES;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  return ANY_DIGITS.test(text) && Number(text) > MAX_RUPEES;
}

// ".00" to ".99", so a whole number of rupees and its paise join in one step.
const PAISE = Array.from({ length: 100 }, (_, n) => (n < 10 ? '.0' : '.') + n);

/** Paise to the outside form "1500.00" (negative values keep their sign). */
export function rupees(paise: number): string {
  const abs = Math.abs(Math.round(paise));
  const text = Math.floor(abs / 100) + PAISE[abs % 100]!;
  return paise < 0 ? `-${text}` : text;
}

export function sum(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0);
}
