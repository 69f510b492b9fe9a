/*
 * Supports sending bell entries to phones: read pending ids, claim them, then fetch the tokens of
 * the users in the claimed rows. A null pushed_at is what marks an entry as pending.
 */
import type { Db } from '../db';

/** Bell entries not yet pushed, oldest first. */
export async function pendingPushIds(db: Db, limit: number): Promise<number[]> {
  const rows = await db
    .selectFrom('notifications')
    .select('id')
    .where('pushed_at', 'is', null)
    .orderBy('id')
    .limit(limit)
    .execute();
  return rows.map((r) => r.id);
}

/** Marks the entries as pushed and answers those this call marked (another server may be first). */
export function claimForPush(db: Db, ids: number[], at: string) {
  // Repeating the null test inside the update settles races: if ids 5 and 6 were pending and
  // another server took 5, only 6 comes back. Send from this result, not from the ids passed in.
  return db
    .updateTable('notifications')
    .set({ pushed_at: at })
    .where('id', 'in', ids)
    .where('pushed_at', 'is', null)
    .returning(['id', 'user_id', 'kind', 'title', 'body', 'created_at'])
    .execute();
}

export function pushTokensOf(db: Db, userIds: number[]) {
  return db
    .selectFrom('push_tokens')
    .select(['user_id', 'token'])
    .where('user_id', 'in', userIds)
    .execute();
}

export async function deletePushTokens(db: Db, tokens: string[]): Promise<void> {
  // An empty list would produce an empty SQL `in ()`, so it is skipped.
  if (tokens.length) await db.deleteFrom('push_tokens').where('token', 'in', tokens).execute();
}

export async function countPushTokens(db: Db): Promise<number> {
  const row = await db
    .selectFrom('push_tokens')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
