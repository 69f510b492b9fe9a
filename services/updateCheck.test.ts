/*
 * Checks the pure helpers behind the update sheets: the key that remembers a postponed update, the
 * choice of releases to show, the reading of a stored build number and the printing of release
 * dates. Dates are passed in as fixed values wherever the result depends on them.
 */
import {
  dayKey,
  fmtDate,
  parseBuild,
  releasesOf,
  releasesSince,
  reminderKey,
  type ReleaseNote,
} from './updateCheck';

const release = (code: number): ReleaseNote => ({
  id: code,
  version: `1.${code}.0`,
  version_code: code,
});

describe('reminder key', () => {
  test.each([
    // India is 5 h 30 min ahead: its morning before 05:30 is still yesterday by UTC
    ['2025-03-05T10:00:00Z', '2025-03-05'],
    ['2025-03-05T23:59:59Z', '2025-03-05'],
    ['2025-03-06T00:00:00Z', '2025-03-06'],
  ])('at %s the UTC day is %s', (at, day) => {
    expect(dayKey(new Date(at))).toBe(day);
    // The key joins build and UTC day, so a new day or a newer build no longer matches a stored
    // one.
    expect(reminderKey({ update: 'soft', latest: release(42) }, new Date(at))).toBe(`42@${day}`);
  });

  test('is empty without a latest release', () => {
    expect(reminderKey({ update: 'soft', latest: null }, new Date())).toBe('');
    expect(reminderKey(null, new Date())).toBe('');
  });
});

test.each([
  ['every missed release', { missed: [release(12), release(11)] }, [12, 11]],
  ['the latest when none is listed as missed', { missed: [] }, [12]],
  ['the latest when missed is absent', {}, [12]],
])('an update shows %s', (_, extra, codes) => {
  const shown = releasesOf({ update: 'soft', latest: release(12), ...extra });
  expect(shown.map((r) => r.version_code)).toEqual(codes);
});

test('after an update from 8 to 10 with 11 out, the news are 9 and 10, in the order received', () => {
  const listed = [release(11), release(10), release(9), release(8), release(7)];
  // The earlier build is excluded and the installed one included: 8 and 7 are already known, and
  // 11 is not installed yet.
  expect(releasesSince(listed, 8, 10).map((r) => r.version_code)).toEqual([10, 9]);
  expect(releasesSince({ not: 'a list' }, 8, 10)).toEqual([]);
});

// Text is read up to its first non-digit, so "12abc" gives 12. Whatever is not a whole number
// above zero becomes 0, which the caller treats as no earlier build.
test.each([
  ['8', 8],
  [8, 8],
  ['12abc', 12],
  [null, 0],
  ['', 0],
  ['0', 0],
  ['-3', 0],
  ['seven', 0],
])('the stored build %p reads as %p', (stored, want) => {
  expect(parseBuild(stored)).toBe(want);
});

// A bare date is parsed as midnight UTC, which is 05:30 of the same day in India, whereas 20:00
// UTC is already 01:30 of the next.
test.each([
  ['2025-03-05T09:00:00Z', '5 Mar 2025'],
  ['2025-03-05', '5 Mar 2025'],
  // late evening by UTC is already the next day in India
  ['2025-03-04T20:00:00Z', '5 Mar 2025'],
  ['2024-09-30T06:00:00Z', '30 Sep 2024'],
  ['not a date', ''],
  [undefined, ''],
])('the release date %p reads %p', (at, want) => {
  expect(fmtDate(at)).toBe(want);
});
