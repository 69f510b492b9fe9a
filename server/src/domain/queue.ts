import { dueAtStart, summaryOfTotals, type Dues, type LoanSummary, type Totals } from './dues';
import { rupees } from './money';
import { penaltyOfDays, penaltyRuleOf, type PenaltyRule } from './penalty';

// How one loan shows in the agent's day.

export type RowStatus = 'PENDING' | 'PARTIAL' | 'COLLECTED' | 'OVERDUE';

export interface DayFigures extends Dues {
  paid_today: number;
}

/** A loan belongs in today's queue when anything is due on it or it was paid today. */
export function inQueue(f: DayFigures): boolean {
  return f.due_now > 0 || f.paid_today > 0;
}

export function rowStatus(f: DayFigures): RowStatus {
  if (f.due_now <= 0) return 'COLLECTED';
  if (f.overdue > 0) return 'OVERDUE';
  if (f.paid_today > 0) return 'PARTIAL';
  return 'PENDING';
}

const RANK: Record<RowStatus, number> = { OVERDUE: 0, PARTIAL: 1, PENDING: 2, COLLECTED: 3 };

/** Late loans first, then the rest of the work, done ones last; by name within each. */
export function queueOrder(
  a: { status: RowStatus; full_name: string },
  b: { status: RowStatus; full_name: string },
): number {
  return RANK[a.status] - RANK[b.status] || a.full_name.localeCompare(b.full_name);
}

export interface LoanDay extends DayFigures {
  penalty_due: number;
  /** what was due today before today's payments: the loan's part of the agent's target */
  due_at_start: number;
  status: RowStatus;
}

/**
 * A loan's figures for today from its summary, the late days its penalty counts (see `lateDays`)
 * and what was collected on it today.
 */
export function loanDay(
  summary: LoanSummary,
  lateDays: number,
  paidToday: number,
  rule: PenaltyRule,
): LoanDay {
  // Built whole and then given its status: a spread per loan is a good part of a long queue's time.
  const day: LoanDay = {
    due_now: summary.due_now,
    overdue: summary.overdue,
    outstanding: summary.outstanding,
    paid_today: paidToday,
    penalty_due: penaltyOfDays(lateDays, rule),
    due_at_start: dueAtStart(summary, paidToday),
    status: 'PENDING',
  };
  day.status = rowStatus(day);
  return day;
}

/** What the queue shows of a loan besides its figures. */
export interface QueueLoan {
  id: number;
  loan_no: string;
  borrower_name: string;
  photo_url: string;
  address: string;
  line_name: string;
  phone: string;
  lat: number | null;
  lng: number | null;
  installment_amount: number;
  promise_date: string | null;
  penalty_per_day: number;
  penalty_cap: number;
  penalty_waived_on: string | null;
}

/** A loan of the agent's day as it is read: the card's fields, its totals and today's figures. */
export interface QueueInput extends QueueLoan, Totals {
  late_days: number;
  paid_today: number;
  pending_requests: number;
}

// Six calls per loan: the server's loader reads an imported name through its module on every
// call, which at thousands of loans costs as much as the work itself; a local name does not.
const asRupees = rupees;

/** The agent's day: one row per loan with work or money today, amounts written out as rupees. */
export function queueList(loans: readonly QueueInput[], collected: number) {
  // One pass, one object per row: the list runs to thousands of loans on every load.
  const items = [];
  let target = 0;
  for (const loan of loans) {
    const summary = summaryOfTotals(loan);
    const day = loanDay(summary, loan.late_days, loan.paid_today, penaltyRuleOf(loan));
    if (!inQueue(day)) continue;
    target += day.due_at_start;
    items.push({
      loan_id: loan.id,
      loan_no: loan.loan_no,
      full_name: loan.borrower_name,
      photo_url: loan.photo_url,
      address: loan.address,
      line_name: loan.line_name,
      phone: loan.phone,
      lat: loan.lat,
      lng: loan.lng,
      status: day.status,
      due_now: asRupees(day.due_now),
      paid_today: asRupees(day.paid_today),
      outstanding: asRupees(day.outstanding),
      installment_amount: asRupees(loan.installment_amount),
      overdue: asRupees(day.overdue),
      penalty_due: asRupees(day.penalty_due),
      promise_date: loan.promise_date ?? '',
      pending_requests: loan.pending_requests,
    });
  }
  items.sort(queueOrder);
  return { items, target: rupees(target), collected: rupees(collected) };
}
