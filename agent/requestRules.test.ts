import { maySend, partialChips } from './requestRules';

test.each([
  [150, [100]],
  [400, [100, 200]],
  [500, [100, 200, 500]],
  [99, []],
])('balance %p offers the chips %p', (balance, want) => {
  expect(partialChips(balance)).toEqual(want);
});

describe('may a request be sent', () => {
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
