import type { Insertable } from 'kysely';

import type { Q } from '../db';
import type { CollectionsTable } from '../db/types-loans';
import type { PayMode } from '../domain/collect';

/** The receipt in paise; the route writes the amounts out. */
export interface ReceiptRecord {
  receipt_no: string;
  amount: number;
  mode: PayMode;
  balance_after: number;
  borrower_name: string;
  loan_no: string;
}

/** A collection's receipt, only for the agent who took it. */
export function receiptOf(
  q: Q,
  companyId: number,
  agentId: number,
  id: number,
): Promise<ReceiptRecord | undefined> {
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

export async function insertCollection(q: Q, row: Insertable<CollectionsTable>): Promise<number> {
  const { id } = await q
    .insertInto('collections')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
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
