import type { PayMode, RequestStatus } from '../db/types-loans';
import type { Q } from '../db';
import { scopedCollections, type AgentScope } from './scope';

// Receipts waiting for a manager's review: collections the server flagged when it recorded them,
// and cash collections it refused after the phone had given a receipt (reported by the phone).

export function flaggedCollections(q: Q, companyId: number, scope: AgentScope) {
  if (scope !== null && scope.length === 0) return Promise.resolve([]);
  return scopedCollections(q, companyId, scope)
    .select([
      'c.id',
      'c.agent_id',
      'c.receipt_no',
      'c.amount',
      'c.mode',
      'c.flag_reason',
      'c.created_at',
      'u.full_name as agent_name',
      'b.full_name as borrower_name',
    ])
    .where('c.flagged', '=', 1)
    .where('c.review_status', '=', 'PENDING')
    .orderBy('c.id')
    .execute();
}

/**
 * The keys of the company's recorded collections. A report whose item was later sent again and
 * recorded is settled: the cash is booked, and the manager has nothing left to account for.
 */
export function recordedKeys(q: Q, companyId: number) {
  return q
    .selectFrom('collections')
    .select('collections.idempotency_key')
    .where('collections.company_id', '=', companyId);
}

export function pendingUnrecorded(q: Q, companyId: number, scope: AgentScope) {
  if (scope !== null && scope.length === 0) return Promise.resolve([]);
  return q
    .selectFrom('unrecorded_reports as u')
    .innerJoin('users', 'users.id', 'u.agent_id')
    .leftJoin('loans', 'loans.id', 'u.loan_id')
    .leftJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .select([
      'u.id',
      'u.agent_id',
      'u.idempotency_key',
      'u.amount',
      'u.mode',
      'u.code',
      'u.message',
      'u.created_at',
      'users.full_name as agent_name',
      'borrowers.full_name as borrower_name',
    ])
    .where('u.company_id', '=', companyId)
    .where('u.review_status', '=', 'PENDING')
    .where('u.idempotency_key', 'not in', recordedKeys(q, companyId))
    .$if(scope !== null, (qb) => qb.where('u.agent_id', 'in', scope!))
    .orderBy('u.id')
    .execute();
}

export type ReviewTable = 'collections' | 'unrecorded_reports';

export function reviewTarget(q: Q, table: ReviewTable, companyId: number, id: number) {
  return q
    .selectFrom(table)
    .select(['id', 'agent_id', 'amount', 'mode', 'review_status'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .$if(table === 'collections', (qb) => qb.where('flagged', '=', 1))
    .executeTakeFirst();
}

/** Records the decision once; false when someone else decided first. */
export async function setReview(
  q: Q,
  table: ReviewTable,
  companyId: number,
  id: number,
  status: Exclude<RequestStatus, 'PENDING'>,
  by: number,
  at: string,
): Promise<boolean> {
  const result = await q
    .updateTable(table)
    .set({ review_status: status, reviewed_by: by, reviewed_at: at })
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('review_status', '=', 'PENDING')
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export interface UnrecordedInput {
  companyId: number;
  agentId: number;
  itemId: string;
  loanId: number | null;
  amount: number;
  mode: PayMode;
  idempotencyKey: string;
  capturedAt: string;
  code: string;
  message: string;
  at: string;
}

/** Stores the report once per outbox item; a repeat of the same item leaves the first. */
export async function saveUnrecorded(q: Q, r: UnrecordedInput): Promise<number> {
  await q
    .insertInto('unrecorded_reports')
    .values({
      company_id: r.companyId,
      agent_id: r.agentId,
      item_id: r.itemId,
      loan_id: r.loanId,
      amount: r.amount,
      mode: r.mode,
      idempotency_key: r.idempotencyKey,
      client_captured_at: r.capturedAt,
      code: r.code,
      message: r.message,
      created_at: r.at,
    })
    .onConflict((oc) => oc.columns(['company_id', 'agent_id', 'item_id']).doNothing())
    .execute();
  const row = await q
    .selectFrom('unrecorded_reports')
    .select('id')
    .where('company_id', '=', r.companyId)
    .where('agent_id', '=', r.agentId)
    .where('item_id', '=', r.itemId)
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The recorded collection with this idempotency key, if the server did record it after all. */
export function collectionByKey(q: Q, companyId: number, key: string) {
  return q
    .selectFrom('collections')
    .select(['id', 'receipt_no', 'agent_id'])
    .where('company_id', '=', companyId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

export function companyLoan(q: Q, companyId: number, loanId: number) {
  return q
    .selectFrom('loans')
    .select('id')
    .where('company_id', '=', companyId)
    .where('id', '=', loanId)
    .executeTakeFirst();
}
