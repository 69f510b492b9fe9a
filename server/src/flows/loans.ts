/*
 * Writes a new loan together with its repayment schedule. Terms, quote and schedule are worked out
 * first from the product, and the numbering and insert then run as one step in a transaction.
 */
import type { Q } from '../db';
import { buildSchedule, productTerms, quote } from '../domain/schedule';
import { notFound } from '../errors';
import { insertLoan, nextNumber } from '../repos/loans';
import { findProduct } from '../repos/products';

/**
 * What the caller has already settled. Amounts are in paise, a null agentId means no agent, and
 * disbursedOn is the day the schedule is built from.
 */
export interface Disbursal {
  companyId: number;
  borrowerId: number;
  productId: number;
  agentId: number | null;
  principal: number;
  installments?: number;
  disbursedOn: string;
  now: Date;
}

/** Pays out a loan on a product's terms: numbers it and writes it with its schedule at once. */
export async function disburseLoan(db: Q, d: Disbursal): Promise<number> {
  const p = await findProduct(db, d.companyId, d.productId);
  // Only a missing product is refused here; disburse checks before calling that it is active and
  // not deleted.
  if (!p) throw notFound('Product not found.');
  const terms = productTerms(p, d.principal, d.installments);
  const q = quote(terms);
  const schedule = buildSchedule(terms, d.disbursedOn);
  const write = async (trx: Q) => {
    // Drawn on the same transaction as the insert. Padding is a minimum width: 42 gives LN-00042
    // and 123456 gives LN-123456.
    const seq = await nextNumber(trx, d.companyId, 'loan');
    return insertLoan(
      trx,
      {
        company_id: d.companyId,
        loan_no: `LN-${String(seq).padStart(5, '0')}`,
        borrower_id: d.borrowerId,
        product_id: p.id,
        agent_id: d.agentId,
        frequency: p.frequency,
        interest_type: p.interest_type,
        rate_bp: p.rate_bp,
        principal: d.principal,
        installments: terms.installments,
        installment_amount: q.installment_amount,
        net_disbursed: q.net_disbursed,
        total_payable: q.total_payable,
        penalty_per_day: p.penalty_per_day,
        penalty_cap: p.penalty_cap,
        disbursed_on: d.disbursedOn,
        first_due_date: schedule[0]?.due_date ?? d.disbursedOn,
        created_at: d.now.toISOString(),
      },
      schedule,
    );
  };
  // Inside the caller's transaction when it holds one (an idempotent disbursal does).
  return db.isTransaction ? write(db) : db.transaction().execute(write);
}
