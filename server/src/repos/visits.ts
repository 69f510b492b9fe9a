/*
 * Stores agents' visits to loans, reads one back for the agent who made it, and counts photo
 * visits since a given instant.
 */
import type { Insertable } from 'kysely';

import type { Q } from '../db';
import type { VisitReason, VisitsTable } from '../db/types-loans';

export interface VisitRecord {
  id: number;
  loan_id: number;
  reason: VisitReason;
  next_followup_date: string;
}

/** A visit as its agent sees it again. */
export function visitOf(
  q: Q,
  companyId: number,
  agentId: number,
  id: number,
): Promise<VisitRecord | undefined> {
  // The agent is part of the condition, so another agent's visit id gives undefined, just like an
  // unknown one.
  return q
    .selectFrom('visits')
    .select(['id', 'loan_id', 'reason', 'next_followup_date'])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertVisit(q: Q, row: Insertable<VisitsTable>): Promise<number> {
  const { id } = await q.insertInto('visits').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

/** Photos an agent kept since an instant: over all loans, and for one loan. */
export async function photosSince(
  q: Q,
  companyId: number,
  agentId: number,
  loanId: number,
  since: string,
): Promise<{ agent: number; loan: number }> {
  // One query over the agent's photo visits serves both counts, so they come from the same set of
  // rows. A visit made exactly at `since` is counted.
  const rows = await q
    .selectFrom('visits')
    .select(['loan_id'])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('photo_url', 'is not', null)
    .where('created_at', '>=', since)
    .execute();
  // With rows for loans 4, 4 and 9 and `loanId` 4, this gives agent 3 and loan 2.
  return { agent: rows.length, loan: rows.filter((r) => r.loan_id === loanId).length };
}
