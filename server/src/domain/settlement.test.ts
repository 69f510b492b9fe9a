/*
 * Exercises the count and lock rules as plain functions, without a database or mocks. Raw counts
 * go through readCount, ready-made figures through lockVerdict and lockAuditText. Count keys are
 * rupee values as text, while expected, counted and variance are in paise.
 */
import { countText, lockAuditText, lockVerdict, readCount } from './settlement';

// Three ₹500 and two ₹100 give 150000 + 20000 = 170000 paise. A zero count is accepted but
// dropped, and 100000 pieces is the highest number allowed.
test.each([
  [{}, { count: {}, counted: 0 }],
  [
    { '500': 3, '100': 2 },
    { count: { '500': 3, '100': 2 }, counted: 170000 },
  ],
  [
    { '1': 7, '2': 0 },
    { count: { '1': 7 }, counted: 700 },
  ],
  [{ '500': 100000 }, { count: { '500': 100000 }, counted: 5_000_000_000 }],
])('count %j reads as %j', (raw, want) => {
  expect(readCount(raw)).toEqual({ ok: true, ...want });
});

// Keys must match as exact text: '500.0' and ' 500' are refused although Number() would read both
// as 500.
test.each([
  [null, 'list pieces'],
  [[3], 'list pieces'],
  ['500:3', 'list pieces'],
  [{ '3': 1 }, '"3" is not a rupee note or coin'],
  [{ '2000': 1 }, 'not a rupee note'],
  [{ '500.0': 1 }, 'not a rupee note'],
  [{ ' 500': 1 }, 'not a rupee note'],
  [{ '500': 1.5 }, 'whole number'],
  [{ '500': -1 }, 'whole number'],
  [{ '500': '3' }, 'whole number'],
  [{ '100': 100001 }, 'more than can be counted'],
])('count %j is refused: %s', (raw, text) => {
  const check = readCount(raw);
  expect(check.ok).toBe(false);
  // The `if` only narrows the union for TypeScript; the line above has already failed the test
  // when ok is true.
  if (!check.ok) expect(check.message).toContain(text);
});

// Variance is counted minus expected, so a shortage is negative. Zero receipts outranks the rest,
// even with 50000 counted and accepted.
test.each([
  [
    { expected: 170000, counted: 170000, receipts: 4, accept: false },
    { kind: 'lock', variance: 0 },
  ],
  [
    { expected: 200000, counted: 170000, receipts: 4, accept: false },
    { kind: 'variance', expected: 200000, counted: 170000, variance: -30000 },
  ],
  [
    { expected: 200000, counted: 170000, receipts: 4, accept: true },
    { kind: 'lock', variance: -30000 },
  ],
  [
    { expected: 150000, counted: 170000, receipts: 1, accept: true },
    { kind: 'lock', variance: 20000 },
  ],
  [
    { expected: 150000, counted: 0, receipts: 2, accept: true },
    { kind: 'lock', variance: -150000 },
  ],
  [{ expected: 0, counted: 50000, receipts: 0, accept: true }, { kind: 'nothing' }],
  [{ expected: 0, counted: 0, receipts: 0, accept: false }, { kind: 'nothing' }],
])('lock of %j', (facts, want) => {
  expect(lockVerdict(facts)).toEqual(want);
});

// ₹500 must come first in the text although integer-like keys iterate in ascending order.
test('the audit text names the agent, the count by note and the figures', () => {
  expect(countText({})).toBe('no notes');
  expect(
    lockAuditText({
      agentName: 'Suresh',
      count: { '100': 2, '500': 3 },
      expected: 200000,
      counted: 170000,
      variance: -30000,
      receipts: 4,
    }),
  ).toBe(
    'Cash of Suresh: counted ₹1700.00 (₹500 × 3, ₹100 × 2), expected ₹2000.00, difference ₹-300.00, 4 receipts',
  );
});
