import { sum } from './money';
import { buildSchedule, quote } from './schedule';
import { terms } from '../../test/terms';

// No instalment falls on the disbursal day itself. In the monthly row, stepping from the previous
// due date would give 29 March instead of 31 March.
test.each([
  ['DAILY', '2024-05-01', ['2024-05-02', '2024-05-03', '2024-05-04']],
  ['WEEKLY', '2024-05-01', ['2024-05-08', '2024-05-15', '2024-05-22']],
  ['MONTHLY', '2024-01-31', ['2024-02-29', '2024-03-31', '2024-04-30']],
] as const)('%s schedule from a disbursal on %s', (frequency, disbursed, want) => {
  const rows = buildSchedule(terms({ frequency, installments: 3 }), disbursed);
  expect(rows.map((r) => r.due_date)).toEqual(want);
  expect(rows.map((r) => r.installment_no)).toEqual([1, 2, 3]);
});

test('a flat loan repays principal plus interest to the paisa, the odd paise on the last instalment', () => {
  const t = terms({ principal: 1_000_000, installments: 3, rateBp: 1000 }); // ₹10,000 at 10 % flat
  const rows = buildSchedule(t, '2024-05-01');
  // 1,000,000 / 3 rounds down to 333,333, and the last row takes 1,000,000 − 2 × 333,333 =
  // 333,334. The 100,000 of interest is split separately in the same way.
  expect(rows.map((r) => r.principal_due)).toEqual([333333, 333333, 333334]);
  expect(rows.map((r) => r.interest_due)).toEqual([33333, 33333, 33334]);
  // The quoted instalment is the first one, 333,333 + 33,333. The last is 366,668, so three times
  // the quoted amount would miss the total by 2 paise.
  expect(quote(t)).toEqual({
    installment_amount: 366666,
    net_disbursed: 1_000_000,
    total_payable: 1_100_000,
  });
});

test('fees and upfront interest come off what is paid out, not off the instalments', () => {
  // Paid out: 1,000,000 − 100,000 − 20,000 − 50,000 = 830,000. The schedule still recovers the
  // full principal, 100 × 10,000.
  const t = terms({
    interestType: 'UPFRONT',
    rateBp: 1000,
    processingFeeBp: 200,
    docCharge: 50_000,
  });
  // ₹10,000: 10 % interest ₹1,000, 2 % fee ₹200, document charge ₹500
  expect(quote(t)).toEqual({
    installment_amount: 10_000,
    net_disbursed: 830_000,
    total_payable: 1_000_000,
  });
});

test('a reducing loan pays its principal back exactly and its interest falls', () => {
  const t = terms({
    interestType: 'REDUCING',
    frequency: 'MONTHLY',
    installments: 12,
    rateBp: 2400,
  });
  const rows = buildSchedule(t, '2024-06-01');
  // Exact despite monthly rounding, because the last instalment takes whatever balance is left.
  expect(sum(rows.map((r) => r.principal_due))).toBe(1_000_000);
  expect(rows[0]?.interest_due).toBe(20_000); // 2 % of ₹10,000 in the first month
  expect(rows[11]!.interest_due).toBeLessThan(rows[0]!.interest_due);
  // The first principal part is the EMI less that month's interest, so adding the two gives the
  // EMI back: 74,560 + 20,000.
  const emi = rows[0]!.principal_due + rows[0]!.interest_due;
  expect(emi).toBe(94_560); // ₹945.60, the usual EMI of ₹10,000 at 24 % over 12 months
  expect(quote(t).installment_amount).toBe(emi);
});
