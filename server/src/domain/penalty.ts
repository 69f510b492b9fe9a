import { daysBetween } from './dates';
import { sum } from './money';
import { remaining, type Installment } from './dues';

export interface PenaltyRule {
  /** paise per late instalment per day */
  perDay: number;
  /** the most that can build up, paise; 0 means no cap */
  cap: number;
  /** penalty counts only for days after this date (an approved waiver) */
  waivedOn: string | null;
}

/** A loan's penalty terms as its row holds them. */
export interface PenaltyTerms {
  penalty_per_day: number;
  penalty_cap: number;
  penalty_waived_on: string | null;
}

export const penaltyRuleOf = (loan: PenaltyTerms): PenaltyRule => ({
  perDay: loan.penalty_per_day,
  cap: loan.penalty_cap,
  waivedOn: loan.penalty_waived_on,
});

/** Days an instalment has been late up to today: from its due date until it was fully paid. */
function daysLate(i: Installment, today: string, from: string | null): number {
  const start = from && from > i.due_date ? from : i.due_date;
  const end = remaining(i) > 0 || !i.paid_on ? today : i.paid_on < today ? i.paid_on : today;
  return Math.max(0, daysBetween(start, end));
}

/** Late days summed over the instalments: what a penalty multiplies (the queue sums it in SQL). */
export function lateDays(rows: readonly Installment[], today: string, waivedOn: string | null) {
  return sum(rows.map((i) => daysLate(i, today, waivedOn)));
}

/** The penalty for a number of late days under the loan's rate and cap. */
export function penaltyOfDays(days: number, rule: PenaltyRule): number {
  if (rule.perDay <= 0) return 0;
  const total = rule.perDay * days;
  return rule.cap > 0 ? Math.min(total, rule.cap) : total;
}

export function penaltyDue(rows: readonly Installment[], today: string, rule: PenaltyRule): number {
  return penaltyOfDays(lateDays(rows, today, rule.waivedOn), rule);
}
