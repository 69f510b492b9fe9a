/*
 * Prices, pays out and manages the loans of the actor's company. A quote and a disbursal both go
 * through termsFor, which checks the product and the amount before any figure is worked out. A
 * disbursal then checks the confirmed figures, the borrower and the plan's loan limit before
 * disburseLoan writes the loan. Changing a loan's agent, deleting and restoring each run in their
 * own transaction.
 */
import { createHash } from 'node:crypto';

import type { Actor } from '../auth/actor';
import { companyOf } from '../auth/actor';
import type { Db, Q } from '../db';
import { indiaDate } from '../domain/dates';
import { keyFacts, loanBounds, type KeyFacts } from '../domain/key-facts';
import { rupees } from '../domain/money';
import { productTerms } from '../domain/schedule';
import { HttpError } from '../errors';
import { findBorrower } from '../repos/borrowers';
import { companyConfigRows } from '../repos/companies';
import { keyedWrite } from '../repos/idempotency';
import { countActiveLoans, findAdminLoan, setLoanAgent } from '../repos/loan-admin';
import { scheduleOf } from '../repos/loans';
import { findProduct } from '../repos/products';
import { disburseLoan } from './loans';
import { planLimits } from '../repos/team';
import { audit, deleteOrRestore, notFound, refuse, staffId } from './records';
import { planLimit } from './team';

// Disbursal in two steps: the quote, then the loan on the very same figures. Both take their
// arithmetic from the product's terms through `keyFacts`, so they cannot disagree.

export interface QuoteInput {
  product_id: number;
  /** paise */
  principal: number;
  installments?: number;
}

export interface DisbursalInput extends QuoteInput {
  borrower_id: number;
  agent_id?: number;
  idempotency_key?: string;
  /** the quoted figures the administrator confirmed, paise */
  expected?: { installment_amount: number; net_disbursed: number; total_payable: number };
}

/**
 * Turns a request into the terms that keyFacts works from. The product must exist, not be deleted
 * and be active, and the principal must lie within the company's bounds; both ends are allowed, so
 * a principal equal to bounds.min or bounds.max passes.
 */
async function termsFor(q: Q, companyId: number, input: QuoteInput) {
  const p = await findProduct(q, companyId, input.product_id);
  if (!p || p.deleted_at || p.is_active !== 1)
    throw refuse('PRODUCT_INACTIVE', 'This loan product is not offered.', { field: 'product_id' });
  const bounds = loanBounds(await companyConfigRows(q, companyId));
  if (input.principal < bounds.min)
    throw refuse('AMOUNT_TOO_LOW', `The amount must be at least ₹${rupees(bounds.min)}.`, {
      field: 'principal',
    });
  if (input.principal > bounds.max)
    throw refuse('AMOUNT_TOO_HIGH', `The amount can be at most ₹${rupees(bounds.max)}.`, {
      field: 'principal',
    });
  return productTerms(p, input.principal, input.installments);
}

/**
 * Writes nothing and reserves nothing: the product or the bounds may change before the payout,
 * which is why disburse works the figures out again.
 */
export async function quoteLoan(db: Db, actor: Actor, input: QuoteInput): Promise<KeyFacts> {
  return keyFacts(await termsFor(db, companyOf(actor), input));
}

/**
 * The figures that must match what the administrator confirmed; a difference of one paisa in one
 * of them stops the payout.
 */
const FIGURES = ['installment_amount', 'net_disbursed', 'total_payable'] as const;

/**
 * Fingerprint of what the loan is made of, stored with the idempotency key. The values sit in a
 * fixed order, and an absent installments or agent_id becomes null, so leaving a field out always
 * hashes the same way. The expected figures are not part of it, so two requests that differ only
 * there share a hash.
 */
function bodyHash(input: DisbursalInput): string {
  const { borrower_id, product_id, principal, installments, agent_id } = input;
  return createHash('sha256')
    .update(
      JSON.stringify([borrower_id, product_id, principal, installments ?? null, agent_id ?? null]),
    )
    .digest('hex');
}

/** Pays out one loan; a repeated key answers the loan it already made. */
export async function disburse(db: Db, actor: Actor, input: DisbursalInput, now: Date) {
  const companyId = companyOf(actor);
  // Everything from the terms to the audit entry runs on the one trx, so a refusal at any step
  // leaves no loan. Both paths below use this same function.
  const write = async (trx: Q) => {
    const terms = await termsFor(trx, companyId, input);
    const facts = keyFacts(terms);
    // Without expected figures this check is skipped and the loan is made on the current terms.
    if (input.expected && FIGURES.some((f) => input.expected?.[f] !== facts[f]))
      throw new HttpError(
        409,
        'QUOTE_CHANGED',
        'The loan figures have changed since the preview. Preview again.',
      );
    const borrower = await findBorrower(trx, companyId, input.borrower_id);
    if (!borrower || borrower.deleted_at)
      throw refuse('BORROWER_NOT_FOUND', 'Choose a borrower of this company.', {
        field: 'borrower_id',
      });
    const agentId = (await staffId(trx, companyId, input.agent_id, 'AGENT')) ?? null;
    const { loans } = await planLimits(trx, companyId);
    // A null limit means unlimited. The count is taken before the new loan exists, hence >=: with
    // a limit of 50, a count of 49 passes and 50 is refused.
    if (loans !== null && (await countActiveLoans(trx, companyId)) >= loans)
      throw planLimit('active loans', loans);
    // Passes on the installment count already settled in terms, so disburseLoan doesn't have to
    // choose a default again. The date is the day in India at `now`, which can be a day ahead of
    // the UTC date.
    const id = await disburseLoan(trx, {
      companyId,
      borrowerId: input.borrower_id,
      productId: input.product_id,
      agentId,
      principal: input.principal,
      installments: terms.installments,
      disbursedOn: indiaDate(now),
      now,
    });
    const loan = await findAdminLoan(trx, companyId, id);
    await audit(
      trx,
      actor,
      'loan_disburse',
      `loan #${id} ${loan?.loan_no ?? ''} ${borrower.full_name}: ₹${rupees(input.principal)}`,
      now,
    );
    return { id, answer: loan };
  };
  // With no key there is nothing to recognise a repeat by, so each call makes another loan.
  if (!input.idempotency_key)
    return db.transaction().execute(async (trx) => (await write(trx)).answer);
  const { answer } = await keyedWrite(db, {
    companyId,
    key: input.idempotency_key,
    kind: 'disbursal',
    hash: bodyHash(input),
    now,
    // A replay reads the loan afresh by its id, so it answers the loan as it stands now, not as it
    // was when first paid out.
    replay: (q, id) => findAdminLoan(q, companyId, id),
    write,
  });
  return answer;
}

export async function changeLoanAgent(
  db: Db,
  actor: Actor,
  id: number,
  agentId: number | null,
  now: Date,
) {
  const companyId = companyOf(actor);
  return db.transaction().execute(async (trx) => {
    const loan = await findAdminLoan(trx, companyId, id);
    // A deleted loan can't change agent; it has to be restored first.
    if (!loan || loan.deleted_at) throw notFound('Loan');
    // A null agentId leaves the loan without an agent, shown as a dash in the audit entry.
    const next = (await staffId(trx, companyId, agentId, 'AGENT')) ?? null;
    await setLoanAgent(trx, companyId, id, next);
    const after = await findAdminLoan(trx, companyId, id);
    await audit(
      trx,
      actor,
      'loan_agent',
      `loan #${id} ${loan.loan_no}: agent ${loan.agent_name ?? '—'} → ${after?.agent_name ?? '—'}`,
      now,
    );
    return after;
  });
}

export async function loanSchedule(db: Db, actor: Actor, id: number) {
  const companyId = companyOf(actor);
  // Looking the loan up by company first makes another company's id a 404. Unlike changeLoanAgent,
  // this doesn't check deleted_at.
  if (!(await findAdminLoan(db, companyId, id))) throw notFound('Loan');
  return scheduleOf(db, companyId, id);
}

export async function removeLoan(db: Db, actor: Actor, id: number, restore: boolean, now: Date) {
  const companyId = companyOf(actor);
  await db.transaction().execute(async (trx) => {
    // Bringing back an ACTIVE loan takes up a place in the plan just as a new one does, so the
    // same limit applies. Loans of another status skip the check, and a missing loan falls through
    // to deleteOrRestore.
    if (restore) {
      const loan = await findAdminLoan(trx, companyId, id);
      const { loans } = await planLimits(trx, companyId);
      if (
        loan?.status === 'ACTIVE' &&
        loans !== null &&
        (await countActiveLoans(trx, companyId)) >= loans
      )
        throw planLimit('active loans', loans);
    }
    await deleteOrRestore(trx, actor, 'loans', companyId, id, restore, 'Loan', now);
  });
}
