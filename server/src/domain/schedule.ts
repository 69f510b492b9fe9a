import { addDays, addMonths } from './dates';
import { sum } from './money';

// Loan arithmetic. Amounts in paise, rates in basis points (per cent × 100).
// FLAT and UPFRONT rates are for the whole term (the way daily-collection loans are priced);
// REDUCING is an annual rate on the falling balance.

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export type InterestType = 'FLAT' | 'REDUCING' | 'UPFRONT';

export interface LoanTerms {
  principal: number;
  installments: number;
  frequency: Frequency;
  interestType: InterestType;
  rateBp: number;
  processingFeeBp: number;
  docCharge: number;
}

export interface ScheduledInstallment {
  installment_no: number;
  due_date: string;
  principal_due: number;
  interest_due: number;
}

export interface Quote {
  installment_amount: number;
  net_disbursed: number;
  total_payable: number;
}

const PERIODS_PER_YEAR: Record<Frequency, number> = { DAILY: 365, WEEKLY: 52, MONTHLY: 12 };

/**
 * The due date of instalment `no` (1-based): `no` periods after the money was paid out. Counted
 * from the disbursal each time, so a loan paid out on 31 Jan falls due on 29 Feb and then 31 Mar.
 */
function dueDate(disbursedOn: string, frequency: Frequency, no: number): string {
  if (frequency === 'MONTHLY') return addMonths(disbursedOn, no);
  return addDays(disbursedOn, frequency === 'WEEKLY' ? 7 * no : no);
}

/** `total` in `n` equal parts; the last takes the paise that do not divide. */
function spread(total: number, n: number): number[] {
  const base = Math.floor(total / n);
  return Array.from({ length: n }, (_, i) => (i === n - 1 ? total - base * (n - 1) : base));
}

function amounts(t: LoanTerms): { principal: number; interest: number }[] {
  const n = t.installments;
  if (t.interestType === 'REDUCING' && t.rateBp > 0) {
    const r = t.rateBp / 10_000 / PERIODS_PER_YEAR[t.frequency];
    const emi = Math.round((t.principal * r) / (1 - (1 + r) ** -n));
    let balance = t.principal;
    return Array.from({ length: n }, (_, i) => {
      const interest = Math.round(balance * r);
      const principal = i === n - 1 ? balance : Math.min(balance, emi - interest);
      balance -= principal;
      return { principal, interest };
    });
  }
  const interest = t.interestType === 'FLAT' ? flatInterest(t) : 0;
  const p = spread(t.principal, n);
  const i = spread(interest, n);
  return p.map((principal, k) => ({ principal, interest: i[k] ?? 0 }));
}

function flatInterest(t: LoanTerms): number {
  return Math.round((t.principal * t.rateBp) / 10_000);
}

/** The terms of a loan on a product; the instalment count is the product's unless given. */
export function productTerms(
  p: {
    default_installments: number;
    frequency: Frequency;
    interest_type: InterestType;
    rate_bp: number;
    processing_fee_bp: number;
    doc_charge: number;
  },
  principal: number,
  installments?: number,
): LoanTerms {
  return {
    principal,
    installments: installments ?? p.default_installments,
    frequency: p.frequency,
    interestType: p.interest_type,
    rateBp: p.rate_bp,
    processingFeeBp: p.processing_fee_bp,
    docCharge: p.doc_charge,
  };
}

export function buildSchedule(t: LoanTerms, disbursedOn: string): ScheduledInstallment[] {
  return amounts(t).map((a, k) => ({
    installment_no: k + 1,
    due_date: dueDate(disbursedOn, t.frequency, k + 1),
    principal_due: a.principal,
    interest_due: a.interest,
  }));
}

export function quote(t: LoanTerms): Quote {
  const rows = amounts(t);
  const fee = Math.round((t.principal * t.processingFeeBp) / 10_000);
  const upfront = t.interestType === 'UPFRONT' ? flatInterest(t) : 0;
  const first = rows[0];
  return {
    installment_amount: first ? first.principal + first.interest : 0,
    net_disbursed: t.principal - fee - t.docCharge - upfront,
    total_payable: sum(rows.map((r) => r.principal + r.interest)),
  };
}
