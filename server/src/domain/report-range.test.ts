import { HttpError } from '../errors';
import { reportRange } from './report-range';

test.each([
  ['2026-03-01', '2026-03-01', '2026-02-28T18:30:00.000Z', '2026-03-01T18:30:00.000Z'],
  ['2026-01-01', '2026-04-02', '2025-12-31T18:30:00.000Z', '2026-04-02T18:30:00.000Z'], // 92 days
])('%s to %s runs from %s to before %s', (from, to, startsAt, endsBefore) => {
  expect(reportRange(from, to)).toEqual({ from, to, startsAt, endsBefore });
});

test.each([
  ['2026-03-02', '2026-03-01', 'BAD_RANGE'],
  ['2026-01-01', '2026-04-03', 'RANGE_TOO_LONG'], // 93 days
  ['2026-02-30', '2026-03-01', 'BAD_DATE'],
  ['2026-3-1', '2026-03-01', 'BAD_DATE'],
  [undefined, '2026-03-01', 'BAD_DATE'],
  ["2026-03-01' OR 1=1", '2026-03-01', 'BAD_DATE'],
])('from %p to %p is refused with %s', (from, to, code) => {
  expect(() => reportRange(from, to)).toThrow(
    expect.objectContaining({ code, status: 400 }) as HttpError,
  );
});
