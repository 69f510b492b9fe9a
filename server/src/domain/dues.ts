import { sum } from './money';

// What a loan owes, derived from its schedule. Payments always go to the oldest unpaid
// instalment first, interest before principal, so the paid total alone fixes every row.

export interface Installment {
  installment_no: number;
  due_date: string;
  principal_due: number;
  interest_due: number;
  principal_paid: number;
  interest_paid: number;
  paid_on: string | null;
}

export interface Dues {
  /** unpaid instalments due up to and including today */
  due_now: number;
  /** unpaid instalments due before today */
  overdue: number;
  /** everything still unpaid */
  outstanding: number;
}

export const amountDue = (i: Installment): number => i.principal_due + i.interest_due;
export const amountPaid = (i: Installment): number => i.principal_paid + i.interest_paid;
export const remaining = (i: Installment): number => amountDue(i) - amountPaid(i);

function inOrder(rows: readonly Installment[]): Installment[] {
  return [...rows].sort((a, b) => a.installment_no - b.installment_no);
}

export function dues(rows: readonly Installment[], today: string): Dues {
  return {
    due_now: sum(rows.filter((i) => i.due_date <= today).map(remaining)),
    overdue: sum(rows.filter((i) => i.due_date < today).map(remaining)),
    outstanding: sum(rows.map(remaining)),
  };
}

/** A loan's schedule folded to what the day needs; the queue reads it grouped in SQL. */
export interface LoanSummary extends Dues {
  /** everything paid on the loan so far */
  paid: number;
  /** the full amount of every instalment due up to and including today, paid or not */
  due_to_date: number;
}

export function summarise(rows: readonly Installment[], today: string): LoanSummary {
  return {
    ...dues(rows, today),
    paid: sum(rows.map(amountPaid)),
    due_to_date: sum(rows.filter((i) => i.due_date <= today).map(amountDue)),
  };
}

/** A loan's schedule summed: what `summaryOfTotals` derives the rest from. */
export interface Totals {
  /** the full amount of every instalment */
  total: number;
  /** everything paid on the loan so far */
  paid: number;
  /** the full amount of the instalments due up to and including today */
  due_to_date: number;
  /** the same for those due before today */
  due_before: number;
}

const unpaidOf = (due: number, paid: number) => due - Math.min(paid, due);

/**
 * A summary from a loan's totals: payments go to the oldest instalment first and due dates follow
 * the instalment order, so what was paid covers the instalments due so far from the front.
 */
export function summaryOfTotals(t: Totals): LoanSummary {
  return {
    due_now: unpaidOf(t.due_to_date, t.paid),
    overdue: unpaidOf(t.due_before, t.paid),
    outstanding: t.total - t.paid,
    paid: t.paid,
    due_to_date: t.due_to_date,
  };
}

/**
 * What was due today before today's payments, from the summary: payments go to the oldest
 * instalment first and due dates follow the instalment order, so the earlier payments cover the
 * instalments due so far from the front.
 */
export function dueAtStart(s: LoanSummary, paidToday: number): number {
  const before = Math.max(0, s.paid - paidToday);
  return s.due_to_date - Math.min(before, s.due_to_date);
}

/**
 * Applies a payment to the oldest unpaid instalments. Returns only the rows that changed, with
 * their new paid amounts; `paid_on` is set on the day a row becomes fully paid. An amount above
 * the balance is refused before this is called; here the excess would simply stay unapplied.
 */
export function applyPayment(
  rows: readonly Installment[],
  amount: number,
  today: string,
): Installment[] {
  let left = amount;
  const changed: Installment[] = [];
  for (const i of inOrder(rows)) {
    if (left <= 0) break;
    if (remaining(i) <= 0) continue;
    const interest = Math.min(left, i.interest_due - i.interest_paid);
    left -= interest;
    const principal = Math.min(left, i.principal_due - i.principal_paid);
    left -= principal;
    const next = {
      ...i,
      interest_paid: i.interest_paid + interest,
      principal_paid: i.principal_paid + principal,
    };
    changed.push(remaining(next) === 0 ? { ...next, paid_on: today } : next);
  }
  return changed;
}
