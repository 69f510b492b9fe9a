/*
 * Reads and writes a company's lines and hands their loans over when the agent changes. Both reads
 * build on one base query, so a listed line and a single one have the same columns. Changing a
 * line's agent touches only the line; its loans follow through a separate call that needs the old
 * agent's id.
 */
import type { Insertable } from 'kysely';

import type { LinesTable } from '../db/types';
import type { Q } from '../db';
import { deletedFilter } from './soft-delete';

function lineRows(q: Q, companyId: number) {
  // Left joins keep a line that has no agent or manager; its names are then null.
  return q
    .selectFrom('lines')
    .leftJoin('users as a', 'a.id', 'lines.agent_id')
    .leftJoin('users as m', 'm.id', 'lines.manager_id')
    .where('lines.company_id', '=', companyId)
    .select((eb) => [
      'lines.id',
      'lines.name',
      'lines.frequency',
      'lines.agent_id',
      'a.full_name as agent_name',
      'lines.manager_id',
      'm.full_name as manager_name',
      'lines.area_note',
      'lines.deleted_at',
      // live borrowers only
      eb
        .selectFrom('borrowers')
        .select((b) => b.fn.countAll<number>().as('n'))
        .whereRef('borrowers.line_id', '=', 'lines.id')
        .where('borrowers.deleted_at', 'is', null)
        .as('borrowers'),
    ]);
}

export function listLines(q: Q, companyId: number, deleted: boolean) {
  return lineRows(q, companyId)
    .where('lines.deleted_at', deletedFilter(deleted), null)
    .orderBy('lines.id')
    .execute();
}

export function findLine(q: Q, companyId: number, id: number) {
  // No filter on deleted_at here, so a deleted line is found as well.
  return lineRows(q, companyId).where('lines.id', '=', id).executeTakeFirst();
}

export async function insertLine(q: Q, row: Insertable<LinesTable>): Promise<number> {
  const { id } = await q.insertInto('lines').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function setLineStaff(
  q: Q,
  companyId: number,
  id: number,
  fields: { agent_id?: number | null; manager_id?: number | null },
): Promise<void> {
  // A null clears the post, while a field left undefined is not written.
  await q
    .updateTable('lines')
    .set(fields)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .execute();
}

/**
 * Loans of the line's borrowers that named the line's old agent follow the line to the new one;
 * loans given some other agent keep theirs.
 */
export async function moveLineLoans(
  q: Q,
  companyId: number,
  lineId: number,
  from: number,
  to: number | null,
): Promise<void> {
  // With from 3 and to 5, a loan naming agent 3 moves to 5 and one naming 9 stays. Loans with no
  // agent don't match either. Closed and deleted loans move too, as neither state is checked.
  await q
    .updateTable('loans')
    .set({ agent_id: to })
    .where('company_id', '=', companyId)
    .where('agent_id', '=', from)
    .where('borrower_id', 'in', (eb) =>
      eb.selectFrom('borrowers').select('id').where('line_id', '=', lineId),
    )
    .execute();
}
