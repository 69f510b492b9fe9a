/*
 * Keeps the leads in their table: listing, changing, adding and counting them. A null deleted_at
 * marks a live lead, and the list and the update each work on one side of that mark.
 */
import type { Insertable, Updateable } from 'kysely';

import type { Db, Q } from '../db';
import type { LeadsTable } from '../db/types';

/**
 * sender_hash is left out, so listed leads don't carry it although countLeadsSince filters on it.
 */
const LEAD_FIELDS = [
  'id',
  'name',
  'company',
  'phone',
  'email',
  'city',
  'message',
  'status',
  'created_at',
  'deleted_at',
] as const;

export function listLeads(db: Db, deleted: boolean) {
  return db
    .selectFrom('leads')
    .select(LEAD_FIELDS)
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .orderBy('id', 'desc')
    .execute();
}

/** Sets fields of a lead in the given state; false when there is none. */
export async function updateLead(
  db: Db,
  id: number,
  set: Updateable<LeadsTable>,
  deleted: boolean,
): Promise<boolean> {
  // The state is part of the match: with deleted false, a lead already deleted is left alone and
  // the answer is false.
  const res = await db
    .updateTable('leads')
    .set(set)
    .where('id', '=', id)
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export async function addLead(q: Q, lead: Insertable<LeadsTable>): Promise<number> {
  const row = await q.insertInto('leads').values(lead).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Leads sent since `since`, from one sender or (sender null) from everyone. */
export async function countLeadsSince(
  q: Q,
  since: string,
  senderHash: string | null,
): Promise<number> {
  // Deleted leads count too, and one created exactly at `since` does not.
  const row = await q
    .selectFrom('leads')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('created_at', '>', since)
    .$if(senderHash !== null, (q) => q.where('sender_hash', '=', senderHash ?? ''))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
