/*
 * Checks the body built for a visit and the promise filed from it. Both keys and the time are
 * fixed, so whole bodies can be compared. The promise cases pass the result of visitBody straight
 * to promiseFor, which reads its loan and date from there.
 */
import { promiseFor, visitBody } from './visitRules';

// 23:00 India time on 1 May 2025
const NOW = Date.parse('2025-05-01T17:30:00.000Z');
const KEY = '3f2a9c1e-0000-4000-8000-000000000000';

test.each([
  [1, '2025-05-02'],
  [2, '2025-05-03'],
  [7, '2025-05-08'],
])('a visit %p day(s) ahead follows up on %p', (daysAhead, date) => {
  expect(
    visitBody({ key: KEY, loanId: 'L1', reason: 'SHOP_CLOSED', daysAhead, photo: null, now: NOW }),
  ).toEqual({
    idempotency_key: KEY,
    loan_id: 'L1',
    reason: 'SHOP_CLOSED',
    next_followup_date: date,
  });
});

test('a photo travels as given; without one the field is left out', () => {
  const base = { key: KEY, loanId: 7, reason: 'OUT_OF_STATION' as const, daysAhead: 1, now: NOW };
  expect(visitBody({ ...base, photo: 'data:image/jpeg;base64,AAA' }).photo_url).toBe(
    'data:image/jpeg;base64,AAA',
  );
  // toEqual overlooks a key whose value is undefined; toHaveProperty does not, so the key itself
  // must be missing.
  expect(visitBody({ ...base, photo: null })).not.toHaveProperty('photo_url');
});

test.each([
  [
    'NEXT_DATE' as const,
    { type: 'PROMISE_TO_PAY', loan_id: 'L1', next_date: '2025-05-08', idempotency_key: 'p-key' },
  ],
  ['SHOP_CLOSED' as const, null],
  ['OUT_OF_STATION' as const, null],
])('a %p visit files the promise %p', (reason, want) => {
  const visit = visitBody({ key: KEY, loanId: 'L1', reason, daysAhead: 7, photo: null, now: NOW });
  // The promise carries its own key, not the visit's.
  expect(promiseFor(visit, 'p-key')).toEqual(want);
});
