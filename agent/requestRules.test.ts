/*
 * Runs tables of cases over the pure rules for a request to a manager: which quick amounts a
 * balance allows, when sending is allowed and which fields the body holds. No screen is drawn. The
 * cases that derive a date pass in a fixed `now`, so the expected days do not depend on the clock.
 */
import { exceptionBody, maySend, partialChips } from './requestRules';

const at = (iso: string) => Date.parse(iso);

test.each([
  [150, [100]],
  [400, [100, 200]],
  [500, [100, 200, 500]],
  [99, []],
])('balance %p offers the chips %p', (balance, want) => {
  expect(partialChips(balance)).toEqual(want);
});

describe('may a request be sent', () => {
  // The balance of 400 is what the rows share; each row's own penalty is spread over the 0 here.
  const loan = { balance: 400, penalty: 0 };
  test.each([
    [null, '', 0, false],
    [null, '100', 50, false],
    ['PARTIAL_PAYMENT', '', 0, false],
    ['PARTIAL_PAYMENT', '0', 0, false],
    ['PARTIAL_PAYMENT', '1', 0, true],
    ['PARTIAL_PAYMENT', '400', 0, true],
    ['PARTIAL_PAYMENT', '401', 0, false],
    ['PENALTY_WAIVER', '', 0, false],
    ['PENALTY_WAIVER', '', 0.5, true],
    ['PENALTY_WAIVER', '', 120, true],
    ['PROMISE_TO_PAY', '', 0, true],
  ] as const)('%p with amount %p and penalty %p: %p', (type, amountText, penalty, want) => {
    expect(maySend(type, { ...loan, amountText, penalty })).toBe(want);
  });
});

describe('exceptionBody', () => {
  // Still 1 May in India, so 7 days ahead gives 2025-05-08, and the empty `extra` falls back to 1
  // day, 2025-05-02.
  const now = at('2025-05-01T17:30:00.000Z'); // 23:00 in India

  test.each([
    ['PENALTY_WAIVER', { amount: 300, daysAhead: 2 }, { type: 'PENALTY_WAIVER', loan_id: 7 }],
    [
      'PARTIAL_PAYMENT',
      { amount: 300, daysAhead: 2 },
      { type: 'PARTIAL_PAYMENT', loan_id: 7, amount: 300 },
    ],
    [
      'PROMISE_TO_PAY',
      { amount: 300, daysAhead: 7 },
      { type: 'PROMISE_TO_PAY', loan_id: 7, next_date: '2025-05-08' },
    ],
    ['PROMISE_TO_PAY', {}, { type: 'PROMISE_TO_PAY', loan_id: 7, next_date: '2025-05-02' }],
  ] as const)('%s with %p carries only its own field', (type, extra, want) => {
    expect(exceptionBody(type, 7, { ...extra, now })).toEqual(want);
  });

  test('a partial payment carries its amount as a JSON number', () => {
    const json = JSON.stringify(exceptionBody('PARTIAL_PAYMENT', 'L1', { amount: 250 }));
    // The whole text is compared, so a quoted "250" would fail.
    expect(json).toBe('{"type":"PARTIAL_PAYMENT","loan_id":"L1","amount":250}');
  });
});
