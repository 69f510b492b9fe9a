/*
 * Checks the collect screen's rules as plain functions, with tables of inputs and exact results
 * and no rendering or network. The amount cases chain two rules: the result of `defaultAmount` is
 * fed to `amountChoices`. The others cover typed amounts, the large-amount limit, the payment
 * link, the request body, the reading of a failed send and the size of the drawn code. The
 * fixtures are not changed by any case, so order does not matter.
 */
import { ApiError, NetError } from '../net/api';
import {
  amountChoices,
  collectOutcome,
  collectionBody,
  defaultAmount,
  digitsAmount,
  judgeAmount,
  largeMultiple,
  upiPayload,
  type CollectOutcome,
  qrSide,
} from './collectRules';

describe('default amount and chips', () => {
  // In the first row nothing is due, so the instalment of 500 is taken and then cut to the balance
  // of 300. The last row shows a missing due counting as 0, which gives the instalment of 250.
  test.each([
    // due, instalment, balance, default, chip values after the full one
    ['0', '500', '300', 300, [200, 100]],
    ['150', '500', '5000', 150, [100]],
    ['100', '500', '5000', 100, []],
    ['400', '500', '10000', 400, [200, 100]],
    ['1499.6', '500', '9000', 1499.6, [200, 100]],
    ['0', '0', '0', 0, []],
    [undefined, '250', '1000', 250, [200, 100]],
  ])('due %p, instalment %p, balance %p', (due, inst, bal, want, chips) => {
    const row = { loan_id: 'L1', due_now: due, installment_amount: inst, outstanding: bal };
    const full = defaultAmount(row);
    expect(full).toBe(want);
    const choices = amountChoices(full, Number(bal));
    // The full amount comes first even when it is 0, so the list is never empty.
    expect(choices[0]).toEqual({ value: want, full: true });
    // A chip must be strictly below the full amount: 150 keeps only 100, and a full amount of 100
    // keeps none.
    expect(choices.slice(1).map((c) => c.value)).toEqual(chips);
  });

  // Both small chips are below 300, but 200 exceeds the balance of 150, so only 100 follows the
  // full amount.
  test('a small chip above the balance is left out even when below the full amount', () => {
    // full 300 against a balance of 150 cannot arise from defaultAmount, but the rule stands alone
    expect(amountChoices(300, 150).map((c) => c.value)).toEqual([300, 100]);
  });
});

// Everything but digits is dropped, the decimal point included, so 45.6 reads as 456. Text without
// digits gives 0, which `judgeAmount` blocks.
test.each([
  ['1,200', 1200],
  ['', 0],
  ['abc', 0],
  ['007', 7],
  ['₹ 45.6', 456],
])('typed %p gives %p', (typed, want) => {
  expect(digitsAmount(typed)).toBe(want);
});

// A missing, empty, zero or negative setting falls back to 3; a multiple of 0 would make nearly
// every amount above the due count as large. Fractions are kept.
test.each([
  [undefined, 3],
  ['', 3],
  [0, 3],
  ['0', 3],
  [-2, 3],
  [5, 5],
  ['2.5', 2.5],
])('large multiple from setting %p is %p', (setting, want) => {
  expect(largeMultiple(setting)).toBe(want);
});

describe('large and too-big rules', () => {
  // With a multiple of 3 the limit is 3 × 500 = 1500, and an amount must also exceed the due of
  // 400 to be large.
  const row = { balance: 10000, instalment: 500, due: 400 };
  test.each([
    // amount, tooBig, blocked, large
    [1600, false, false, true], // above 3 × 500 and above the due
    [1500, false, false, false], // equal to the multiple is not above it
    [400, false, false, false],
    [0, false, true, false],
    [10000, false, false, false], // the whole balance is never large
    [10001, true, true, true],
  ])('amount %p', (amount, tooBig, blocked, large) => {
    // The three flags are separate: 0 is blocked without being too big, while 10001 is too big,
    // blocked and large at once, as only the exact balance is exempt.
    expect(judgeAmount(amount, row, 3)).toEqual({ tooBig, blocked, large });
  });

  // 2000 is above 3 × 500 = 1500 but below the due of 2500, and both limits must be passed.
  test('an amount below the due is not large, even above the multiple', () => {
    expect(judgeAmount(2000, { balance: 9000, instalment: 500, due: 2500 }, 3).large).toBe(false);
  });
});

describe('UPI payload', () => {
  // Whole links are compared, so the order of the parameters, the two decimals of `am` and the
  // encoding are all fixed here. Missing address and loan number leave their parameters present
  // but empty.
  test.each([
    [
      'payee name missing, whole amount',
      { vpa: 'demo@upi', amount: 500, loanNo: 'LN-001' },
      'upi://pay?pa=demo%40upi&pn=Finance&am=500.00&cu=INR&tn=LN-001',
    ],
    [
      'empty payee name counts as missing',
      { vpa: 'demo@upi', name: '', amount: 500, loanNo: 'LN-001' },
      'upi://pay?pa=demo%40upi&pn=Finance&am=500.00&cu=INR&tn=LN-001',
    ],
    [
      'spaces, ampersand and unicode are percent-encoded as UTF-8',
      { vpa: 'shri ram@okbank', name: 'Shri & Sons ₹', amount: 1499.6, loanNo: 'L/7 #2' },
      'upi://pay?pa=shri%20ram%40okbank&pn=Shri%20%26%20Sons%20%E2%82%B9&am=1499.60&cu=INR&tn=L%2F7%20%232',
    ],
    [
      "the unreserved marks - _ . ! ~ * ' ( ) stay as they are",
      { vpa: "a-b_c.d!e~f*g'h(i)@x", name: 'Lakshmi Finance', amount: 12, loanNo: 'L(1)' },
      "upi://pay?pa=a-b_c.d!e~f*g'h(i)%40x&pn=Lakshmi%20Finance&am=12.00&cu=INR&tn=L(1)",
    ],
    [
      'Indian script name',
      { vpa: 'x@y', name: 'लक्ष्मी', amount: 1, loanNo: '9' },
      'upi://pay?pa=x%40y&pn=%E0%A4%B2%E0%A4%95%E0%A5%8D%E0%A4%B7%E0%A5%8D%E0%A4%AE%E0%A5%80&am=1.00&cu=INR&tn=9',
    ],
    [
      'no payee address, no loan number',
      { amount: 250.5 },
      'upi://pay?pa=&pn=Finance&am=250.50&cu=INR&tn=',
    ],
  ])('%s', (_, input, want) => {
    expect(upiPayload(input)).toBe(want);
  });
});

describe('collection body', () => {
  // A fixed instant is passed as `at`; without it `collectionBody` reads the clock and the
  // expected text could not be written down.
  const at = new Date('2025-05-01T10:20:30.456Z');
  test.each([
    [500, false, { amount: '500' }],
    [1499.6, false, { amount: '1499.6' }],
    [2000, true, { amount: '2000', confirm_large: true }],
  ])('amount %p, confirmed large %p', (amount, confirmLarge, extra) => {
    expect(
      collectionBody({ key: 'k-1', loanId: 7, amount, mode: 'UPI', confirmLarge, at }),
    ).toStrictEqual({
      idempotency_key: 'k-1',
      loan_id: 7,
      mode: 'UPI',
      client_captured_at: '2025-05-01T10:20:30.456Z',
      ...extra,
    });
  });
});

describe('collectOutcome', () => {
  // Without `error` the answer has an empty body, which stands for a refusal that names no code.
  const refusal = (status: number, error?: string) =>
    new ApiError(status, error ? { error, message: 'x' } : {});

  // `offlineAllowed` changes the result only when there was no answer. A 4xx sets `newMoment` and
  // a server fault sets `unsure`, except that a receipt under the conflict code settles the matter
  // and leaves both false. The `toString` row guards the own-property lookup: a plain index would
  // find the method every object inherits.
  test.each<[string, unknown, boolean, CollectOutcome]>([
    [
      'no answer, offline allowed',
      new NetError(),
      true,
      { kind: 'outbox', newMoment: false, unsure: false },
    ],
    [
      'no answer, offline forbidden',
      new NetError(),
      false,
      { kind: 'offlineOff', newMoment: false, unsure: true },
    ],
    [
      'UPI switched off',
      refusal(403, 'MODULE_DISABLED'),
      true,
      { kind: 'upiOff', newMoment: true, unsure: false },
    ],
    [
      'needs a manager',
      refusal(422, 'APPROVAL_REQUIRED'),
      true,
      { kind: 'approval', newMoment: true, unsure: false },
    ],
    [
      'large amount',
      refusal(409, 'CONFIRM_LARGE_AMOUNT'),
      false,
      { kind: 'confirmLarge', newMoment: true, unsure: false },
    ],
    [
      'another refusal',
      refusal(422, 'LOAN_CLOSED'),
      true,
      { kind: 'refused', newMoment: true, unsure: false },
    ],
    [
      'a refusal without a code',
      refusal(400),
      true,
      { kind: 'refused', newMoment: true, unsure: false },
    ],
    [
      'a server fault may have recorded it',
      refusal(500, 'INTERNAL'),
      true,
      { kind: 'refused', newMoment: false, unsure: true },
    ],
    [
      'a fault that is no server answer',
      new Error('boom'),
      true,
      { kind: 'refused', newMoment: false, unsure: true },
    ],
    [
      'the key already recorded it: its receipt',
      new ApiError(422, {
        error: 'IDEMPOTENCY_CONFLICT',
        message: 'already recorded',
        data: { receipt: { receipt_no: 'R250305-00001', amount: '112.00' } },
      }),
      true,
      { kind: 'recorded', newMoment: false, unsure: false },
    ],
    [
      'the same code without a receipt',
      refusal(422, 'IDEMPOTENCY_CONFLICT'),
      true,
      { kind: 'refused', newMoment: true, unsure: false },
    ],
    [
      'a code that only looks like ours',
      refusal(422, 'toString'),
      true,
      { kind: 'refused', newMoment: true, unsure: false },
    ],
  ])('%s', (_name, failure, offlineAllowed, want) => {
    expect(collectOutcome(failure, offlineAllowed)).toEqual(want);
  });
});

// Width less 72 and height less 500 compete, and the smaller is held between 150 and 240. For
// 360×700 that is min(288, 200) = 200; 320×640 leaves 140 and is raised to 150; 246×492 leaves -8
// and still gives 150; 360×780 leaves 280 and is cut to 240.
test.each([
  [360, 780, 240],
  [360, 700, 200],
  [320, 640, 150],
  [246, 492, 150],
  [1280, 900, 240],
])('a %p×%p window draws the UPI code %p wide', (width, height, side) => {
  expect(qrSide(width, height)).toBe(side);
});
