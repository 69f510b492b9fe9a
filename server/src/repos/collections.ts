/*
 * Records the money an agent collects on a loan and produces its receipt. `recordCollection` hands
 * `keyedWrite` two callbacks: `write` makes a new collection, and `replay` rebuilds the receipt of
 * one already stored. Inside `write` the order is lock, read, judge, then store, all on the same
 * `trx`, so the collection, the instalments, the loan status and the used approval belong to one
 * transaction.
 */
import type { Actor } from '../auth/actor';
import { lockFor, type Db } from '../db';
import { collectVerdict, type PayMode } from '../domain/collect';
import type { CompanyConfig } from '../domain/company-config';
import { indiaDate } from '../domain/dates';
import { applyPayment, dues } from '../domain/dues';
import { fingerprint, receiptNo } from '../domain/receipts';
import { HttpError } from '../errors';
import { keyedWrite } from './idempotency';
import {
  collects,
  findFieldLoan,
  installmentsOf,
  nextNumber,
  saveInstallments,
  setLoanFields,
  type Q,
} from './loans';

export interface CollectionInput {
  /**
   * Names this one collection; a resend must carry the same key to get the first receipt back.
   */
  key: string;
  loanId: number;
  /**
   * In paise.
   */
  amount: number;
  mode: PayMode;
  /**
   * Given to the rules and stored, but the collection's day comes from the server's `now`, not
   * from here.
   */
  capturedAt: Date;
  /** as the phone sent it; part of what makes the collection the same one */
  capturedAtText: string;
  confirmLarge: boolean;
  offline: boolean;
  lat: number | null;
  lng: number | null;
}

/** The receipt in paise; the route writes the amounts out. */
export interface ReceiptRecord {
  receipt_no: string;
  amount: number;
  mode: PayMode;
  /**
   * Stored with the collection, so a replayed receipt shows the balance of that moment, not the
   * current one.
   */
  balance_after: number;
  borrower_name: string;
  loan_no: string;
}

/**
 * Used both for a loan that does not exist and for one the actor does not collect, so the answer
 * does not tell them apart.
 */
export const loanNotFound = () =>
  new HttpError(404, 'LOAN_NOT_FOUND', 'This loan is not in your list.');

async function receiptOf(
  q: Q,
  companyId: number,
  agentId: number,
  id: number,
): Promise<ReceiptRecord | undefined> {
  // Company and agent are part of the lookup, so an id alone does not open another agent's
  // receipt.
  return q
    .selectFrom('collections')
    .innerJoin('loans', 'loans.id', 'collections.loan_id')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .select([
      'collections.receipt_no',
      'collections.amount',
      'collections.mode',
      'collections.balance_after',
      'borrowers.full_name as borrower_name',
      'loans.loan_no',
    ])
    .where('collections.company_id', '=', companyId)
    .where('collections.agent_id', '=', agentId)
    .where('collections.id', '=', id)
    .executeTakeFirst();
}

/** The oldest approved partial payment on the loan, not yet used, that allows this amount. */
function usableApproval(q: Q, companyId: number, loanId: number, amount: number) {
  // The approved amount is a minimum: an approval for 20,000 covers 20,000 or 25,000 but not
  // 15,000.
  return q
    .selectFrom('exceptions')
    .select('id')
    .where('company_id', '=', companyId)
    .where('loan_id', '=', loanId)
    .where('type', '=', 'PARTIAL_PAYMENT')
    .where('status', '=', 'APPROVED')
    .where('used_by_collection_id', 'is', null)
    .where('amount', '<=', amount)
    .orderBy('id')
    .executeTakeFirst();
}

/**
 * Records one collection under its idempotency key: checks the loan and the rules, applies the
 * money to the oldest instalments, numbers the receipt. Nothing is written when it is refused.
 */
export async function recordCollection(
  db: Db,
  actor: Actor,
  companyId: number,
  input: CollectionInput,
  config: CompanyConfig,
  now: Date,
): Promise<{ receipt: ReceiptRecord; replayed: boolean }> {
  // One India date serves the dues, the receipt number, `collected_on` and the payment, so they
  // agree even when the work runs past midnight.
  const today = indiaDate(now);
  // The fingerprint covers loan, amount, mode and capture time. `confirmLarge`, `offline` and the
  // position are left out, so resending with `confirmLarge` set still counts as the same
  // collection.
  const { answer, replayed } = await keyedWrite(db, {
    companyId,
    key: input.key,
    kind: 'collection',
    hash: fingerprint({
      loan_id: input.loanId,
      amount: input.amount,
      mode: input.mode,
      client_captured_at: input.capturedAtText,
    }),
    now,
    replay: (q, id) => receiptOf(q, companyId, actor.userId, id),
    write: async (trx) => {
      // The balance read here decides the write: one collection per loan at a time.
      await lockFor(trx, `loan:${input.loanId}`);
      // Read after the lock, like the instalments, so the figures include a collection that held
      // it just before.
      const loan = await findFieldLoan(trx, companyId, input.loanId);
      if (!loan || !collects(actor, loan)) throw loanNotFound();
      const rows = (await installmentsOf(trx, companyId, [loan.id])).get(loan.id) ?? [];
      const before = dues(rows, today);
      // Looked up before it is known to be needed, because the verdict depends on it. It is spent
      // only if `usesApproval` is set.
      const approval = await usableApproval(trx, companyId, loan.id, input.amount);
      const verdict = collectVerdict({
        amount: input.amount,
        mode: input.mode,
        dues: before,
        installmentAmount: loan.installment_amount,
        largeMultiple: config.large_amount_multiple,
        upiEnabled: config.flags.upi_enabled,
        partialNeedsApproval: config.flags.partial_payment_approval,
        approvalCovers: approval !== undefined,
        confirmLarge: input.confirmLarge,
        offline: input.offline,
        capturedAt: input.capturedAt,
        now,
      });
      // Thrown before the receipt number is drawn, so a refused collection does not take one.
      if (!verdict.ok)
        throw new HttpError(verdict.refusal.status, verdict.refusal.error, verdict.refusal.message);

      // With 50,000 outstanding and 20,000 paid, 30,000 remains. The same value goes to the
      // receipt and the row, and decides whether the loan closes.
      const balanceAfter = before.outstanding - input.amount;
      const receipt: ReceiptRecord = {
        receipt_no: receiptNo(await nextNumber(trx, companyId, 'receipt'), today),
        amount: input.amount,
        mode: input.mode,
        balance_after: balanceAfter,
        borrower_name: loan.borrower_name,
        loan_no: loan.loan_no,
      };
      // A flagged collection is stored and counted like the others; the flags only add a reason
      // and put it up for review as `PENDING`.
      const { id } = await trx
        .insertInto('collections')
        .values({
          company_id: companyId,
          loan_id: loan.id,
          agent_id: actor.userId,
          receipt_no: receipt.receipt_no,
          amount: input.amount,
          mode: input.mode,
          balance_after: balanceAfter,
          idempotency_key: input.key,
          client_captured_at: input.capturedAt.toISOString(),
          created_at: now.toISOString(),
          collected_on: today,
          offline: input.offline ? 1 : 0,
          lat: input.lat,
          lng: input.lng,
          flagged: verdict.flags.length ? 1 : 0,
          flag_reason: verdict.flags.length ? verdict.flags.join('; ') : null,
          review_status: verdict.flags.length ? 'PENDING' : null,
          exception_id: verdict.usesApproval && approval ? approval.id : null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();

      // Works on the rows read under the lock; fresh ones are not needed, as no other collection
      // can have changed them since.
      await saveInstallments(trx, loan.id, applyPayment(rows, input.amount, today));
      // Amounts are whole paise, so comparing with exactly zero is enough.
      if (balanceAfter === 0) await setLoanFields(trx, companyId, loan.id, { status: 'CLOSED' });
      // Needs the id of the inserted row, so it comes after the insert. Once set, `usableApproval`
      // skips this approval, and it cannot cover a second collection.
      if (verdict.usesApproval && approval) {
        await trx
          .updateTable('exceptions')
          .set({ used_by_collection_id: id })
          .where('id', '=', approval.id)
          .execute();
      }
      // The id belongs to the collection row, which is what `replay` looks up.
      return { id, answer: receipt };
    },
  });
  return { receipt: answer, replayed };
}
