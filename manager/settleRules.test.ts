/*
 * Follows a cash count from single steps through the total, the status band and the lock request
 * to the slip the agent receives. The rules are plain functions over values passed in, so no
 * screen or server is needed. Wording is checked through the real translations, so changing a
 * label or the rupee format breaks these tests too.
 */
import { tr } from '../i18n';
import { ApiError, NetError } from '../net/api';
import {
  bandOf,
  bandText,
  canLock,
  countedTotal,
  lockBody,
  lockOutcome,
  slipText,
  stepCount,
  varianceMessage,
  type Count,
} from './settleRules';

const en = (key: Parameters<typeof tr>[1]) => tr('en', key);
const threeFiveHundredsTwoHundreds: Count = { 500: 3, 100: 2 };

test('three ₹500 and two ₹100 make ₹1,700', () => {
  expect(countedTotal(threeFiveHundredsTwoHundreds)).toBe(1700);
  expect(countedTotal({})).toBe(0);
  // One piece of each denomination adds up to 888, so a value dropped from the list changes the
  // sum.
  expect(countedTotal({ 500: 1, 200: 1, 100: 1, 50: 1, 20: 1, 10: 1, 5: 1, 2: 1, 1: 1 })).toBe(888);
});

test.each([
  [{}, 500, -1, 0], // "−" on 0 stays 0
  [{ 500: 2 }, 500, -1, 1],
  [{}, 2, 1, 1],
])('step of %j on ₹%p by %p gives %p', (count, d, change, want) => {
  expect(stepCount(count as Count, d as 500, change as 1 | -1)[d as 500]).toBe(want);
});

test.each([
  [1700, 1700, '✓ Exact match'],
  [1700, 2000, 'Short ₹300'],
  [1700, 1500, 'Extra ₹200'],
  [0, 1500, 'Start counting'],
  [0, 0, 'Start counting'],
])('counted %p against %p reads %p', (counted, expected, want) => {
  // The difference is counted minus expected: 1700 − 2000 = −300, shown without its sign as "Short
  // ₹300". The last two rows show that a zero count wins over both "Short" and "Exact match".
  expect(bandText(bandOf(counted, expected), en)).toBe(want);
});

test.each([
  [0, 0, false, false],
  [0, 1500, false, true],
  [100, 0, false, true],
  [1700, 1700, true, false],
])('lock with counted %p, expected %p, sending %p: %p', (counted, expected, sending, want) => {
  // Counting nothing while ₹1,500 is due can still be locked; the whole amount is then the
  // variance.
  expect(canLock(counted, expected, sending)).toBe(want);
});

test('the body lists counts above 0 in rising order; accept only when accepting', () => {
  const body = lockBody(7, { 500: 3, 100: 2, 50: 0 }, false);
  expect(body).toEqual({ agent_id: 7, denominations: { '100': 2, '500': 3 } });
  // toEqual ignores key order, so the order needs its own check.
  expect(Object.keys(body.denominations)).toEqual(['100', '500']);
  expect(lockBody(7, {}, false)).toEqual({ agent_id: 7, denominations: {} });
  // Stepping 500 from 1 to 0 leaves the key in the count with value 0, and the body must still
  // drop it.
  expect(lockBody('7', stepCount({ 500: 1 }, 500, -1), true)).toEqual({
    agent_id: '7',
    denominations: {},
    accept_variance: true,
  });
});

// The first two rows share status 409, so the code decides the outcome, not the status.
test.each([
  [new ApiError(409, { error: 'VARIANCE', expected: '2000.00' }), 'variance'],
  [new ApiError(409, { error: 'NOTHING_TO_SETTLE' }), 'failed'],
  [new NetError(), 'failed'],
  [new Error('boom'), 'failed'],
])('a lock failing with %p is %p', (failure, kind) => {
  expect(lockOutcome(failure).kind).toBe(kind);
});

test('the variance alert shows expected → counted and the difference', () => {
  expect(varianceMessage({ expected: '2000.00', counted: 1700, variance: '-300.00' })).toBe(
    '₹2,000 → ₹1,700\n₹-300',
  );
});

test('the slip names agent, date, notes, figures, receipts and manager in the language', () => {
  const s = {
    counted_cash: '1700.00',
    expected_cash: '2000.00',
    variance: '-300.00',
    txn_count: 4,
    denominations: { '100': 2, '500': 3 },
  };
  const facts = { agentName: 'Suresh', date: '2025-03-05', manager: 'Meena' };
  // Notes run from the highest value down, although the settlement's own object lists 100 before
  // 500.
  expect(slipText(s, facts, en).split('\n')).toEqual([
    '🔒 Cash hand-over slip',
    'Agent: Suresh',
    'Date: 2025-03-05',
    'Counted: ₹1,700',
    '  ₹500 × 3 = ₹1,500',
    '  ₹100 × 2 = ₹200',
    'Expected: ₹2,000',
    'Difference: ₹-300',
    'Receipts: 4',
    'Counted by: Meena',
  ]);
  expect(slipText(s, facts, (k) => tr('ta', k))).toContain('ரசீதுகள்: 4');
});
