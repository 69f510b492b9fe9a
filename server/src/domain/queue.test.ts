import type { Installment } from './dues';
import { summarise } from './dues';
import { lateDays } from './penalty';
import { loanDay, queueOrder, rowStatus, inQueue } from './queue';

// The order of the checks matters: the third case has a payment today but stays OVERDUE because
// older debt remains. The last two are both COLLECTED, and only today's payment keeps the first of
// them listed.
test.each([
  [{ due_now: 500, overdue: 0, outstanding: 5000, paid_today: 0 }, 'PENDING', true],
  [{ due_now: 300, overdue: 0, outstanding: 5000, paid_today: 200 }, 'PARTIAL', true],
  [{ due_now: 800, overdue: 300, outstanding: 5000, paid_today: 200 }, 'OVERDUE', true],
  [{ due_now: 0, overdue: 0, outstanding: 4500, paid_today: 500 }, 'COLLECTED', true],
  [{ due_now: 0, overdue: 0, outstanding: 5000, paid_today: 0 }, 'COLLECTED', false],
] as const)('%p is %s (in queue: %p)', (f, status, shown) => {
  expect(rowStatus(f)).toBe(status);
  expect(inQueue(f)).toBe(shown);
});

test('late loans come first and finished ones last', () => {
  const rows = [
    { status: 'COLLECTED', full_name: 'Anil' },
    { status: 'PENDING', full_name: 'Bala' },
    { status: 'OVERDUE', full_name: 'Zoya' },
    { status: 'PENDING', full_name: 'Arun' },
    { status: 'PARTIAL', full_name: 'Kavya' },
  ] as const;
  // Sorting happens in place, so the readonly rows are copied first. Arun before Bala shows the
  // name deciding between equal statuses.
  expect([...rows].sort(queueOrder).map((r) => r.full_name)).toEqual([
    'Zoya',
    'Kavya',
    'Arun',
    'Bala',
    'Anil',
  ]);
});

const TODAY = '2024-05-03';

test('a weekly loan paid part today keeps its start-of-day due as the target', () => {
  // ₹700 a week, due 26 Apr and 3 May; the first was paid, ₹300 of the second today.
  const rows: Installment[] = [
    {
      installment_no: 1,
      due_date: '2024-04-26',
      principal_due: 60000,
      interest_due: 10000,
      principal_paid: 60000,
      interest_paid: 10000,
      paid_on: '2024-04-26',
    },
    {
      installment_no: 2,
      due_date: '2024-05-03',
      principal_due: 60000,
      interest_due: 10000,
      principal_paid: 20000,
      interest_paid: 10000,
      paid_on: null,
    },
    {
      installment_no: 3,
      due_date: '2024-05-10',
      principal_due: 60000,
      interest_due: 10000,
      principal_paid: 0,
      interest_paid: 0,
      paid_on: null,
    },
  ];
  expect(
    loanDay(summarise(rows, TODAY), lateDays(rows, TODAY, null), 30000, {
      perDay: 1000,
      cap: 0,
      waivedOn: null,
    }),
  ).toEqual({
    due_now: 40000,
    overdue: 0,
    outstanding: 110000,
    paid_today: 30000,
    penalty_due: 0,
    due_at_start: 70000,
    status: 'PARTIAL',
  });
});
