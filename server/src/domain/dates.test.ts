/*
 * Checks the calendar helpers on fixed inputs, so no result depends on the clock of the machine
 * running the tests. Instants are first turned into India dates, and the date arithmetic then
 * works on plain YYYY-MM-DD strings. Many cases sit in pairs on either side of a limit, such as
 * midnight in India or the end of the follow-up window.
 */
import {
  addDays,
  addMonths,
  daysBetween,
  followupInBounds,
  indiaDate,
  isDate,
  parseInstant,
} from './dates';

// India midnight is 18:30 UTC: 18:29:59.999Z plus 5:30 is still 31 December, and one millisecond
// later it is 1 January.
test.each([
  ['2024-05-01T17:30:00.000Z', 0, '2024-05-01'], // 23:00 IST
  ['2024-05-01T17:30:00.000Z', 1, '2024-05-02'],
  ['2024-05-01T19:00:00.000Z', 0, '2024-05-02'], // 00:30 IST next day
  ['2024-05-01T19:00:00.000Z', 1, '2024-05-03'],
  ['2024-12-31T18:29:59.999Z', 0, '2024-12-31'],
  ['2024-12-31T18:30:00.000Z', 0, '2025-01-01'],
])('India date of %s plus %p days is %s', (iso, ahead, want) => {
  expect(indiaDate(new Date(iso), ahead)).toBe(want);
});

// The day is held to the target month's last day, not carried over: 31 January plus one month
// gives min(31, 29) in 2024.
test.each([
  ['2024-01-31', 1, '2024-02-29'],
  ['2023-01-31', 1, '2023-02-28'],
  ['2024-01-31', 2, '2024-03-31'],
  ['2024-11-15', 3, '2025-02-15'],
  ['2024-03-31', -1, '2024-02-29'],
])('addMonths(%s, %p) is %s', (date, n, want) => {
  expect(addMonths(date, n)).toBe(want);
});

test('day arithmetic crosses months, years and leap days', () => {
  expect(addDays('2024-02-28', 1)).toBe('2024-02-29');
  expect(addDays('2024-12-31', 1)).toBe('2025-01-01');
  expect(addDays('2024-03-01', -1)).toBe('2024-02-29');
  expect(daysBetween('2024-02-27', '2024-03-01')).toBe(3);
  expect(daysBetween('2024-03-01', '2024-02-27')).toBe(-3);
});

test.each([
  ['2024-02-29', true],
  ['2023-02-29', false],
  ['2024-13-01', false],
  ['2024-5-1', false],
  ['tomorrow', false],
  [20240501, false],
])('isDate(%p) is %p', (text, want) => {
  expect(isDate(text)).toBe(want);
});

// 31 February fits the timestamp pattern, but `isDate` refuses its first ten characters.
test('instants need a zone so no server time zone can shift them', () => {
  expect(parseInstant('2024-05-01T10:00:00.000Z')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  expect(parseInstant('2024-05-01T15:30:00+05:30')?.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  expect(parseInstant('2024-05-01T10:00:00')).toBeNull();
  expect(parseInstant('2024-05-01')).toBeNull();
  expect(parseInstant('2024-02-31T10:00:00Z')).toBeNull();
  expect(parseInstant(12345)).toBeNull();
});

// 2 February is 31 days before 5 March, one more than a replay may be late.
test.each([
  ['2025-03-05', false, true], // today
  ['2025-06-03', false, true], // 90 days ahead
  ['2025-06-04', false, false],
  ['2025-03-04', false, false],
  ['2001-01-01', false, false],
  ['2025-03-01', true, true], // a late replay keeps the date set back then
  ['2025-02-02', true, false],
])('a next visit on %s (replayed: %p) is in bounds: %p', (date, replayed, ok) => {
  expect(followupInBounds(date, '2025-03-05', replayed)).toBe(ok);
});
