import type { Insertable } from 'kysely';

import type { Q } from '../db';
import type { ExceptionsTable } from '../db/types-loans';

// Agents' requests to a manager (partial payment, penalty waiver, promise to pay).

function requestRows(db: Q, companyId: number) {
  return db
    .selectFrom('exceptions')
    .innerJoin('loans', 'loans.id', 'exceptions.loan_id')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .innerJoin('users as agent', 'agent.id', 'exceptions.agent_id')
    .leftJoin('users as decider', 'decider.id', 'exceptions.decided_by')
    .where('exceptions.company_id', '=', companyId)
    .select([
      'exceptions.id',
      'exceptions.type',
      'exceptions.status',
      'exceptions.amount',
      'exceptions.next_date',
      'exceptions.decision_note',
      'exceptions.created_at',
      'exceptions.decided_at',
      'exceptions.loan_id',
      'exceptions.agent_id',
      'loans.loan_no',
      'borrowers.full_name as borrower_name',
      'borrowers.line_id',
      'agent.full_name as agent_name',
      'decider.full_name as decided_by_name',
    ]);
}

/**
 * Derived from the query, so a column added to or removed from `requestRows` changes this type as
 * well.
 */
export type RequestRow = Awaited<ReturnType<ReturnType<typeof requestRows>['execute']>>[number];

/** The agent's own requests, newest first. */
export function myExceptions(
  db: Q,
  companyId: number,
  agentId: number,
  limit = 100,
): Promise<RequestRow[]> {
  return requestRows(db, companyId)
    .where('exceptions.agent_id', '=', agentId)
    .orderBy('exceptions.id', 'desc')
    .limit(limit)
    .execute();
}

/** One request of the company, or undefined. */
export function findException(
  q: Q,
  companyId: number,
  id: number,
): Promise<RequestRow | undefined> {
  return requestRows(q, companyId).where('exceptions.id', '=', id).executeTakeFirst();
}

/**
 * Pending requests, oldest first, of the given agents (null: every agent), each with its loan's
 * penalty terms so the caller can figure the loan without a query per row.
 */
export function pendingExceptions(q: Q, companyId: number, agentIds: number[] | null) {
  let rows = requestRows(q, companyId)
    .where('exceptions.status', '=', 'PENDING')
    .select([
      'loans.penalty_per_day',
      'loans.penalty_cap',
      'loans.penalty_waived_on',
      // A loan or borrower removed since the request has nothing left to figure.
      (eb) =>
        eb
          .and([eb('loans.deleted_at', 'is', null), eb('borrowers.deleted_at', 'is', null)])
          .as('live'),
    ])
    .orderBy('exceptions.id');
  if (agentIds !== null) {
    if (!agentIds.length) return Promise.resolve([]);
    rows = rows.where('exceptions.agent_id', 'in', agentIds);
  }
  return rows.execute();
}

/** How many of the agent's requests wait for a decision, per loan. */
export async function pendingCounts(
  db: Q,
  companyId: number,
  agentId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('exceptions')
    .select(['loan_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('status', '=', 'PENDING')
    .groupBy('loan_id')
    .execute();
  // A loan with no pending request is missing from the map, so read a missing entry as zero.
  // `Number` is needed because a database driver may return a count as a string.
  return new Map(rows.map((r) => [r.loan_id, Number(r.n)]));
}

export async function insertException(q: Q, row: Insertable<ExceptionsTable>): Promise<number> {
  const { id } = await q
    .insertInto('exceptions')
    .values(row)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Decides a pending request; false when it was no longer pending. */
export async function decideException(
  q: Q,
  id: number,
  decision: {
    status: 'APPROVED' | 'REJECTED';
    decision_note: string | null;
    decided_by: number;
    decided_at: string;
  },
): Promise<boolean> {
  const res = await q
    .updateTable('exceptions')
    .set(decision)
    .where('id', '=', id)
    .where('status', '=', 'PENDING')
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}
