import { aprPercent } from './apr';
import { buildSchedule, quote, type Frequency, type LoanTerms, type Quote } from './schedule';

// What a borrower is shown before disbursal, worked out from the same terms and the same
// arithmetic that the disbursal then writes: the quote, what the loan costs, and its APR.

const PERIODS_PER_YEAR: Record<Frequency, number> = { DAILY: 365, WEEKLY: 52, MONTHLY: 12 };

export interface KeyFacts extends Quote {
  installments: number;
  /** interest over the whole loan, paise (taken upfront or spread over the instalments) */
  total_interest: number;
  /** processing fee and document charge, paise */
  total_fees: number;
  apr_percent: number | null;
}

export function keyFacts(t: LoanTerms): KeyFacts {
  const q = quote(t);
  const fees = Math.round((t.principal * t.processingFeeBp) / 10_000) + t.docCharge;
  const instalments = buildSchedule(t, '2000-01-01').map((r) => r.principal_due + r.interest_due);
  return {
    ...q,
    installments: t.installments,
    total_interest: q.total_payable - q.net_disbursed - fees,
    total_fees: fees,
    apr_percent: aprPercent(q.net_disbursed, instalments, PERIODS_PER_YEAR[t.frequency]),
  };
}

/** The amounts a loan may be disbursed for, paise. */
export interface LoanBounds {
  min: number;
  max: number;
}

export const MIN_PRINCIPAL = 100_000; // ₹1,000
const DEFAULT_MAX_PRINCIPAL = 100_000_000; // ₹10,00,000

/** The company's `max_loan_amount` setting (rupees) when it is a sensible number. */
export function loanBounds(configRows: Record<string, unknown>): LoanBounds {
  const max = configRows.max_loan_amount;
  const paise =
    typeof max === 'number' && Number.isFinite(max) && max * 100 >= MIN_PRINCIPAL
      ? Math.round(max * 100)
      : DEFAULT_MAX_PRINCIPAL;
  return { min: MIN_PRINCIPAL, max: paise };
}

/** Audit text of what changed: "field: before → after"; hidden fields say only that they changed. */
export function changeText(
  before: Record<string, unknown>,
  after: Record<string, unknown>,
  hidden: readonly string[] = [],
): string {
  const show = (v: unknown) => (v === null || v === undefined || v === '' ? '—' : String(v));
  return Object.keys(after)
    .filter((k) => show(before[k]) !== show(after[k]))
    .map((k) =>
      hidden.includes(k) ? `${k} changed` : `${k}: ${show(before[k])} → ${show(after[k])}`,
    )
    .join(', ');
}
