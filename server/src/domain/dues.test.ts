/*
 * Checks what a loan owes, how a payment spreads over its instalments and what lateness costs,
 * using one small schedule. `book` builds that schedule from the amounts paid per row, and TODAY
 * fixes row 3 as due today, with rows 1 and 2 before it. The summary is worked out both from the
 * rows and from totals, and the two must agree.
 */
import {
  amountDue,
  applyPayment,
  dueAtStart,
  dues,
  summarise,
  summaryOfTotals,
  type Installment,
} from './dues';
import { penaltyDue } from './penalty';

// Five daily instalments of ₹100 (₹90 principal + ₹10 interest), due 1–5 May; today is 3 May.
const TODAY = '2024-05-03';
/**
 * Amounts are paise. Entry k of each list belongs to instalment k + 1, and a missing entry means
 * nothing paid or no date.
 */
const book = (paid: number[] = [], paidOn: (string | null)[] = []): Installment[] =>
  [1, 2, 3, 4, 5].map((n, k) => {
    // Interest fills first, so 5000 paid becomes 1000 interest and 4000 principal. Nothing caps
    // the principal, so keep each entry at 10000 or less.
    const p = paid[k] ?? 0;
    return {
      installment_no: n,
      due_date: `2024-05-0${n}`,
      principal_due: 9000,
      interest_due: 1000,
      interest_paid: Math.min(p, 1000),
      principal_paid: Math.max(0, p - 1000),
      paid_on: paidOn[k] ?? null,
    };
  });

test.each([
  ['nothing paid', [], { due_now: 30000, overdue: 20000, outstanding: 50000 }],
  ['first paid, second half', [10000, 5000], { due_now: 15000, overdue: 5000, outstanding: 35000 }],
  [
    'all but the last paid',
    [10000, 10000, 10000, 10000],
    { due_now: 0, overdue: 0, outstanding: 10000 },
  ],
])('dues with %s', (_name, paid, want) => {
  expect(dues(book(paid), TODAY)).toEqual(want);
});

// Both ways agree only while money fills the rows from the front, as these lists do. In the last
// case 42500 is paid against 30000 due to date, so `due_now` must stop at 0.
test.each([[[]], [[10000, 5000]], [[10000, 10000]], [[10000, 10000, 10000, 10000, 2500]]])(
  'the summary from totals equals the fold with %p paid',
  (paid) => {
    const rows = book(paid);
    const total = (r: Installment[]) => r.reduce((s, i) => s + amountDue(i), 0);
    expect(
      summaryOfTotals({
        total: total(rows),
        paid: paid.reduce((s, p) => s + p, 0),
        due_to_date: total(rows.filter((i) => i.due_date <= TODAY)),
        due_before: total(rows.filter((i) => i.due_date < TODAY)),
      }),
    ).toEqual(summarise(rows, TODAY));
  },
);

describe('applyPayment', () => {
  test('goes to the oldest unpaid instalment first, interest before principal', () => {
    // Row 2 lacks 500 interest and 9000 principal, which leaves 2500 for row 3: 1000 interest,
    // then 1500 principal. Row 3 is still open, so its `paid_on` stays null.
    const changed = applyPayment(book([10000, 500]), 12000, TODAY);
    expect(
      changed.map((i) => [i.installment_no, i.interest_paid, i.principal_paid, i.paid_on]),
    ).toEqual([
      [2, 1000, 9000, TODAY],
      [3, 1000, 1500, null],
    ]);
  });

  test('a payment of the whole balance clears every row and changes only unpaid ones', () => {
    const changed = applyPayment(book([10000]), 40000, TODAY);
    expect(changed.map((i) => i.installment_no)).toEqual([2, 3, 4, 5]);
    expect(changed.every((i) => i.paid_on === TODAY && i.principal_paid === 9000)).toBe(true);
  });
});

test.each([
  // paid so far, paid today, due at start of today
  [[], 0, 30000],
  [[10000, 10000, 5000], 5000, 10000], // ₹50 paid today on top of two earlier days
  [[10000, 10000, 10000, 10000], 25000, 15000], // paid today more than was due
  [[10000, 10000, 10000], 0, 0],
])('due at the start of the day with %p paid, %p of it today: %p', (paid, today, want) => {
  // Second case: 25000 paid less 5000 today leaves 20000 from earlier days, so 10000 of the 30000
  // was still due.
  expect(dueAtStart(summarise(book(paid), TODAY), today)).toBe(want);
});

describe('penalty', () => {
  // A cap of 0 means no cap, so two late days on row 1 and one on row 2 cost 3 × 500.
  const rule = { perDay: 500, cap: 0, waivedOn: null };
  test.each([
    ['nothing paid: 2 days on #1, 1 day on #2', [], [], rule, 1500],
    ['#1 paid a day late, #2 still late', [10000], ['2024-05-02'], rule, 1000],
    ['paid on time', [10000, 10000], ['2024-05-01', '2024-05-02'], rule, 0],
    ['part-paid instalments stay late', [5000, 5000], [], rule, 1500],
    ['held to the cap', [], [], { ...rule, cap: 1200 }, 1200],
    ['no penalty rate', [], [], { ...rule, perDay: 0 }, 0],
    ['waived yesterday: only today counts', [], [], { ...rule, waivedOn: '2024-05-02' }, 1000],
    ['waived today', [], [], { ...rule, waivedOn: TODAY }, 0],
  ] as const)('%s', (_name, paid, paidOn, r, want) => {
    // The spreads copy the readonly tuples made by `as const` into the mutable arrays `book`
    // accepts.
    expect(penaltyDue(book([...paid], [...paidOn]), TODAY, r)).toBe(want);
  });
});
