// Calendar dates are India dates (UTC+5:30) written YYYY-MM-DD; arithmetic runs on UTC noon-free
// day numbers so no local time zone can shift a date.

const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The India date of an instant, optionally some days ahead. */
export function indiaDate(now: Date, daysAhead = 0): string {
  return new Date(now.getTime() + IST_OFFSET_MS + daysAhead * DAY_MS).toISOString().slice(0, 10);
}

/** The instant an India day begins, as stored times are written (ISO, UTC). */
export function indiaDayStart(now: Date): string {
  return new Date(Date.parse(`${indiaDate(now)}T00:00:00Z`) - IST_OFFSET_MS).toISOString();
}

/** True for a real calendar date in the YYYY-MM-DD form (no 2024-02-30). */
export function isDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const m = DATE.exec(text);
  if (!m) return false;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return d.toISOString().slice(0, 10) === text;
}

function dayNumber(date: string): number {
  return Math.round(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
}

export function addDays(date: string, days: number): string {
  return new Date((dayNumber(date) + days) * DAY_MS).toISOString().slice(0, 10);
}

/** Whole days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return dayNumber(to) - dayNumber(from);
}

/** A next visit is set from today up to this many days ahead. */
export const FOLLOWUP_DAYS = 90;
/** How late a visit may reach the server from a phone's outbox and keep its date. */
const REPLAY_GRACE_DAYS = 30;

/** True when a next-visit date is one an agent could set today (or, replayed, back then). */
export function followupInBounds(date: string, today: string, replayed: boolean): boolean {
  const ahead = daysBetween(today, date);
  return ahead <= FOLLOWUP_DAYS && ahead >= (replayed ? -REPLAY_GRACE_DAYS : 0);
}

/** The same day of the month `months` later, held to the month's last day (31 Jan → 28/29 Feb). */
export function addMonths(date: string, months: number): string {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const index = y * 12 + (m - 1) + months;
  const year = Math.floor(index / 12);
  const month = index % 12;
  const last = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return new Date(Date.UTC(year, month, Math.min(d, last))).toISOString().slice(0, 10);
}

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,6})?)?(Z|[+-]\d{2}:\d{2})$/;

/** Parses an ISO 8601 timestamp with its zone (Z or an offset); null when it is not one. */
export function parseInstant(text: unknown): Date | null {
  if (typeof text !== 'string' || !INSTANT.test(text) || !isDate(text.slice(0, 10))) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}
