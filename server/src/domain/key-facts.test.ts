import { buildSchedule, quote } from './schedule';
import { terms } from '../../test/terms';
import { changeText, keyFacts, loanBounds } from './key-facts';

// Each case: terms, the hand-worked figures in paise and the APR (null: only checked positive).
// - FLAT 10 % on ₹10,000 in 1 monthly instalment: ₹11,000 back a month later, 1.1^12 − 1.
// - REDUCING 12 % a year, 12 monthly: EMI 888.49, 1.01^12 − 1 = 12.68 %.
// - UPFRONT 10 % with a 2 % fee and ₹100 charge, 52 weekly parts of ₹192.30..: ₹10,000 back
//   for ₹8,700 paid out.
// - 30 daily parts, no interest, no fee: nothing but the principal, 0 %.
test.each([
  [
    'FLAT 1 monthly',
    terms({ installments: 1, frequency: 'MONTHLY', rateBp: 1000 }),
    { installment_amount: 1_100_000, net_disbursed: 1_000_000, total_payable: 1_100_000 },
    { total_interest: 100_000, total_fees: 0 },
    213.84,
  ],
  [
    'REDUCING 12 monthly',
    terms({ installments: 12, frequency: 'MONTHLY', interestType: 'REDUCING', rateBp: 1200 }),
    { installment_amount: 88_849, net_disbursed: 1_000_000 },
    { total_fees: 0 },
    12.68,
  ],
  [
    'UPFRONT 52 weekly with fees',
    terms({
      installments: 52,
      frequency: 'WEEKLY',
      interestType: 'UPFRONT',
      rateBp: 1000,
      processingFeeBp: 200,
      docCharge: 10_000,
    }),
    { net_disbursed: 870_000, total_payable: 1_000_000 },
    { total_interest: 100_000, total_fees: 30_000 },
    null,
  ],
  [
    'interest-free 30 daily',
    terms({ installments: 30, rateBp: 0 }),
    { net_disbursed: 1_000_000, total_payable: 1_000_000 },
    { total_interest: 0, total_fees: 0 },
    0,
  ],
] as const)('%s', (_name, t, figures, costs, apr) => {
  const k = keyFacts(t);
  expect(k).toMatchObject({ ...figures, ...costs });
  // the quote part is the disbursal's own arithmetic, not a second copy of it
  expect(k).toMatchObject(quote(t));
  expect(k.total_payable).toBe(
    buildSchedule(t, '2025-01-01').reduce((a, r) => a + r.principal_due + r.interest_due, 0),
  );
  if (apr !== null) expect(k.apr_percent).toBeCloseTo(apr, 1);
  else expect(k.apr_percent).toBeGreaterThan(0);
});

test('fees raise the APR of the same loan', () => {
  const plain = keyFacts(terms({ installments: 52, frequency: 'WEEKLY' }));
  const feed = keyFacts(terms({ installments: 52, frequency: 'WEEKLY', processingFeeBp: 300 }));
  expect(feed.apr_percent ?? 0).toBeGreaterThan(plain.apr_percent ?? 0);
});

test.each([
  [{}, 100_000_000],
  [{ max_loan_amount: 50_000 }, 5_000_000],
  [{ max_loan_amount: 'lots' }, 100_000_000],
  [{ max_loan_amount: 10 }, 100_000_000],
])('bounds from %p', (rows, max) => {
  expect(loanBounds(rows)).toEqual({ min: 100_000, max });
});

test('audit text names changed fields, never the value of a hidden one', () => {
  const text = changeText(
    { phone: '9876543210', address: 'Old', id_number: 'enc1:x' },
    { phone: '9123456780', address: 'Old', id_number: '234123412346' },
    ['id_number'],
  );
  expect(text).toBe('phone: 9876543210 → 9123456780, id_number changed');
  expect(text).not.toContain('2346');
});
