import { HttpError } from '../errors';
import { addDays, daysBetween, isDate } from './dates';

/** The longest report one request may ask for, in India days counted with both ends. */
export const MAX_REPORT_DAYS = 92;

export type ReportRange = {
  from: string;
  to: string;
  /** the first instant of `from` and the first instant after `to`, India time, as UTC ISO texts */
  startsAt: string;
  endsBefore: string;
};

const refusal = (code: string, message: string) => new HttpError(400, code, message);

/** The start of an India day as a UTC ISO text (midnight IST is 18:30 UTC the day before). */
export function indiaMidnight(date: string): string {
  return new Date(`${date}T00:00:00+05:30`).toISOString();
}

/** Checks a report's days (India dates, `from` ≤ `to`, at most 92 days) or refuses with a code. */
export function reportRange(from: unknown, to: unknown): ReportRange {
  if (!isDate(from) || !isDate(to))
    throw refusal('BAD_DATE', 'from and to must be real dates written YYYY-MM-DD.');
  const span = daysBetween(from, to) + 1;
  if (span < 1) throw refusal('BAD_RANGE', 'from must not be after to.');
  if (span > MAX_REPORT_DAYS)
    throw refusal('RANGE_TOO_LONG', `A report covers at most ${MAX_REPORT_DAYS} days.`);
  return { from, to, startsAt: indiaMidnight(from), endsBefore: indiaMidnight(addDays(to, 1)) };
}
