import type { Selectable } from 'kysely';

import { keptQuery, type Q } from '../db';
import type { CollectionsTable } from '../db/types-loans';
import type { PayMode } from '../domain/collect';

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

const receiptRow = keptQuery((q, v: { companyId: number; agentId: number; id: number }) =>
  q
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
    .where('collections.company_id', '=', v.companyId)
    .where('collections.agent_id', '=', v.agentId)
    .where('collections.id', '=', v.id),
);

/** A collection's receipt, only for the agent who took it (every replay asks for it). */
export async function receiptOf(
  q: Q,
  companyId: number,
  agentId: number,
  id: number,
): Promise<ReceiptRecord | undefined> {
  return (await receiptRow(q, { companyId, agentId, id }))[0];
}

/** The oldest approved partial payment on the loan, not yet used, that allows this amount. */
export function usableApproval(q: Q, companyId: number, loanId: number, amount: number) {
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

/** A collection as the field records it; review and settlement come later. */
export type NewCollection = Omit<
  Selectable<CollectionsTable>,
  'id' | 'reviewed_by' | 'reviewed_at' | 'settlement_id'
>;

const addCollection = keptQuery((q, v: NewCollection) =>
  q
    .insertInto('collections')
    .values({
      company_id: v.company_id,
      loan_id: v.loan_id,
      agent_id: v.agent_id,
      receipt_no: v.receipt_no,
      amount: v.amount,
      mode: v.mode,
      balance_after: v.balance_after,
      idempotency_key: v.idempotency_key,
      client_captured_at: v.client_captured_at,
      created_at: v.created_at,
      collected_on: v.collected_on,
      offline: v.offline,
      lat: v.lat,
      lng: v.lng,
      flagged: v.flagged,
      flag_reason: v.flag_reason,
      review_status: v.review_status,
      exception_id: v.exception_id,
    })
    .returning('id'),
);

export async function insertCollection(q: Q, row: NewCollection): Promise<number> {
  const [written] = await addCollection(q, row);
  return written!.id;
}

/** An approved partial payment is good for one collection. */
export async function markApprovalUsed(
  q: Q,
  exceptionId: number,
  collectionId: number,
): Promise<void> {
  await q
    .updateTable('exceptions')
    .set({ used_by_collection_id: collectionId })
    .where('id', '=', exceptionId)
    .execute();
}
