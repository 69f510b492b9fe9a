/*
 * Exercises the values the phone works out itself: parsed and printed amounts, India dates,
 * provisional receipts, request bodies and the overlay of waiting collections. The amount helpers
 * sit under the rest, since receipts and the overlay parse with `num`, subtract, stop at 0 and
 * print with `decimalText`; a change to either can therefore fail several groups. Wherever a
 * result depends on the time, the test passes `now` in, so the outcome does not hang on the clock.
 */
import {
  applyOverlay,
  decimalText,
  exceptionBody,
  indiaDate,
  num,
  offlineReceipt,
  offlineReceiptNo,
  shownMode,
  withBorrowerName,
  type CollectionBody,
  type PendingWork,
  type QueueRow,
} from './records';

const at = (iso: string) => Date.parse(iso);

describe('indiaDate', () => {
  // India is 5 h 30 min ahead of UTC, so its day turns at 18:30Z, and the two "today" cases stand
  // one millisecond apart on either side. The shift is applied before days are counted: 20:00Z on
  // 30 December is already the 31st in India, so two days ahead is 2 January.
  test.each([
    ['23:00 in India on 1 May', '2025-05-01T17:30:00.000Z', 1, '2025-05-02'],
    ['00:30 in India on 2 May', '2025-05-01T19:00:00.000Z', 1, '2025-05-03'],
    ['today, just before India midnight', '2025-05-01T18:29:59.999Z', 0, '2025-05-01'],
    ['today, at India midnight', '2025-05-01T18:30:00.000Z', 0, '2025-05-02'],
    ['a week ahead across a month end', '2025-01-28T06:00:00.000Z', 7, '2025-02-04'],
    ['two days ahead across a year end', '2025-12-30T20:00:00.000Z', 2, '2026-01-02'],
    ['a leap day', '2024-02-28T10:00:00.000Z', 1, '2024-02-29'],
  ])('%s, %p days ahead', (_name, now, days, want) => {
    expect(indiaDate(days, at(now))).toBe(want);
  });
});

describe('amount texts', () => {
  // Whatever cannot be read becomes 0 rather than NaN, so one bad amount cannot spoil a sum.
  test.each([
    ['1500.00', 1500],
    ['12.5', 12.5],
    [250, 250],
    ['', 0],
    ['  ', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('num(%p) is %p', (value, want) => {
    expect(num(value)).toBe(want);
  });

  // Rounding is done in hundredths: 0.1 + 0.2 becomes 30 and prints as '0.3', while 1234.567
  // becomes 123457 and prints as '1234.57'. Zero must print as exactly '0', because the overlay
  // compares the due text with it to decide that a row is collected.
  test.each([
    [150, '150'],
    [12.5, '12.5'],
    [1499.6, '1499.6'],
    [0.1 + 0.2, '0.3'],
    [1234.567, '1234.57'],
    [0, '0'],
    [-0, '0'],
  ])('decimalText(%p) is %p', (amount, want) => {
    expect(decimalText(amount)).toBe(want);
  });
});

describe('offline receipt', () => {
  const key = '3f2a9c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
  const body = (amount: string, mode: 'CASH' | 'UPI' = 'CASH'): CollectionBody => ({
    idempotency_key: key,
    loan_id: 'L1',
    amount,
    mode,
    client_captured_at: '2025-05-01T10:00:00.000Z',
  });

  test('its number is OFFLINE- and the first six characters of the key in capitals', () => {
    expect(offlineReceiptNo(key)).toBe('OFFLINE-3F2A9C');
  });

  // In the decimal case 2000 - 1499.6 may leave float noise, which `decimalText` rounds away to
  // '500.4'. The balance is printed without trailing zeros, so '5000.00' less '500' reads '4500'.
  test.each([
    ['part of the balance', '500', 'CASH', '5000.00', '4500'],
    ['a decimal amount', '1499.6', 'UPI', '2000', '500.4'],
    ['the whole balance', '5000', 'CASH', '5000', '0'],
    ['more than the balance', '600', 'CASH', '500', '0'],
  ] as const)('%s', (_name, amount, mode, outstanding, balance) => {
    const row: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi', outstanding };
    expect(offlineReceipt(body(amount, mode), row)).toEqual({
      receipt_no: 'OFFLINE-3F2A9C',
      amount,
      mode,
      balance_after: balance,
      borrower_name: 'Asha Devi',
    });
  });
});

describe('server receipt', () => {
  const row: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi' };
  const receipt = { receipt_no: 'R-1', amount: '100.00', mode: 'CASH', balance_after: '900.00' };

  test.each([
    ['missing', undefined, 'Asha Devi'],
    ['empty', '', 'Asha Devi'],
    ['given', 'Asha D.', 'Asha D.'],
  ])('a borrower name that is %s shows %p', (_name, borrower, want) => {
    expect(withBorrowerName({ ...receipt, borrower_name: borrower }, row).borrower_name).toBe(want);
  });

  test.each([
    ['CASH', 'CASH'],
    ['UPI', 'UPI'],
    ['CARD', 'UPI'],
    [undefined, 'UPI'],
  ])('mode %p is shown as %p', (mode, want) => {
    expect(shownMode(mode)).toBe(want);
  });
});

describe('exceptionBody', () => {
  const now = at('2025-05-01T17:30:00.000Z'); // 23:00 in India

  // The extras hold both an amount and a day count in most cases, which shows that the type alone
  // picks the field that is sent. From 23:00 on 1 May, seven days ahead is 8 May; without a day
  // count the promise falls to the next day, 2 May.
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

  // Comparing the JSON text tells 250 from "250" and also fixes the order of the fields. No `now`
  // is needed, as only a promise reads the time.
  test('a partial payment carries its amount as a JSON number', () => {
    const json = JSON.stringify(exceptionBody('PARTIAL_PAYMENT', 'L1', { amount: 250 }));
    expect(json).toBe('{"type":"PARTIAL_PAYMENT","loan_id":"L1","amount":250}');
  });
});

describe('applyOverlay', () => {
  const row = (loan_id: string, over: Partial<QueueRow> = {}): QueueRow => ({
    loan_id,
    full_name: 'B ' + loan_id,
    status: 'PENDING',
    due_now: '120.00',
    paid_today: '0.00',
    outstanding: '500.00',
    ...over,
  });
  const collect = (loan_id: string, amount: string | number): PendingWork => ({
    type: 'collect',
    payload: { loan_id, amount },
  });
  const visit = (loan_id: string): PendingWork => ({ type: 'visit', payload: { loan_id } });

  // Collections for one loan are summed before they touch the row: 100 + 50 against a due of 120
  // leaves 0 due and makes the row COLLECTED, while the full 150 still comes off the outstanding
  // 500. Any remaining due gives PARTIAL, even for a row that was OVERDUE.
  test.each([
    [
      'two collections that cover the due',
      row('L1'),
      [collect('L1', '100'), collect('L1', '50')],
      { due_now: '0', paid_today: '150', outstanding: '350', status: 'COLLECTED' },
    ],
    [
      'a collection of part of the due',
      row('L1'),
      [collect('L1', '50')],
      { due_now: '70', paid_today: '50', outstanding: '450', status: 'PARTIAL' },
    ],
    [
      '300 and 200 against a due of 400',
      row('L1', { due_now: '400', outstanding: '5000' }),
      [collect('L1', '300'), collect('L1', '200')],
      { due_now: '0', paid_today: '500', outstanding: '4500', status: 'COLLECTED' },
    ],
    [
      'more than the balance, never below 0',
      row('L1', { due_now: '100', paid_today: '20.5', outstanding: '100' }),
      [collect('L1', 150)],
      { due_now: '0', paid_today: '170.5', outstanding: '0', status: 'COLLECTED' },
    ],
    [
      'decimals without float noise',
      row('L1', { due_now: '0.3', paid_today: '0', outstanding: '10' }),
      [collect('L1', '0.1'), collect('L1', '0.2')],
      { due_now: '0', paid_today: '0.3', outstanding: '9.7', status: 'COLLECTED' },
    ],
    [
      'an overdue row partly paid',
      row('L1', { status: 'OVERDUE', due_now: 900 }),
      [collect('L1', '100')],
      { due_now: '800', paid_today: '100', outstanding: '400', status: 'PARTIAL' },
    ],
  ])('%s', (_name, given, pending, want) => {
    // `want` is laid over `given`, so fields the overlay has no business with, such as the name,
    // must come through unchanged.
    expect(applyOverlay([given], pending)).toEqual([{ ...given, ...want, offline_pending: true }]);
  });

  test('other loans, visits and zero sums leave rows as they are, in order, untouched', () => {
    const rows = [row('L1'), row('L2'), row('L3'), row('L4')];
    // A deep copy taken beforehand, so the last check can tell whether the overlay wrote into the
    // rows it was given.
    const before = JSON.parse(JSON.stringify(rows));
    const out = applyOverlay(rows, [
      visit('L1'),
      collect('L2', '20'),
      collect('L3', '0'),
      collect('L9', '500'),
    ]);
    expect(out.map((r) => r.loan_id)).toEqual(['L1', 'L2', 'L3', 'L4']);
    // `toBe` asks for the very same object: a row with only a visit, a zero sum or no waiting work
    // must be handed back itself, and an equal copy would fail.
    expect(out[0]).toBe(rows[0]);
    expect(out[1]).toMatchObject({ due_now: '100', status: 'PARTIAL', offline_pending: true });
    expect(out[2]).toBe(rows[2]);
    expect(out[3]).toBe(rows[3]);
    expect(rows).toEqual(before);
  });

  // Sums are kept in a Map, where the number 5 and the text '5' are different keys, so the
  // collection finds no row and the row gains no offline mark.
  test('loan ids are compared exactly as received', () => {
    const out = applyOverlay(
      [row('5')],
      [{ type: 'collect', payload: { loan_id: 5, amount: '10' } }],
    );
    expect(out[0]?.offline_pending).toBeUndefined();
  });
});
