import type { Insertable } from 'kysely';

import type { Db, Q } from '../db';
import type { NotificationsTable } from '../db/types';

// Writes of bell entries by this process: the push outbox looks for entries to send only after a
// request during which this moved (or when a pass is owed), not after every write.
let written = 0;
export const notificationWrites = () => written;

export async function insertNotifications(
  db: Q,
  rows: Insertable<NotificationsTable>[],
): Promise<void> {
  if (rows.length === 0) return;
  await db.insertInto('notifications').values(rows).execute();
  written += 1;
}

/** A user's newest notifications first. */
export function listNotifications(db: Db, userId: number, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'kind', 'title', 'body', 'data', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** Registers a phone's push address for a user; a phone that changed hands moves to the new user. */
export async function savePushToken(
  db: Db,
  userId: number,
  token: string,
  at: string,
): Promise<void> {
  // Relies on the token being unique: a known token gets the new user and time, not a second row.
  await db
    .insertInto('push_tokens')
    .values({ user_id: userId, token, created_at: at })
    .onConflict((oc) => oc.column('token').doUpdateSet({ user_id: userId, created_at: at }))
    .execute();
}

/**
 * Both user and token must match, so a former user cannot remove a token that has moved to someone
 * else.
 */
export async function deletePushToken(db: Db, userId: number, token: string): Promise<void> {
  await db
    .deleteFrom('push_tokens')
    .where('user_id', '=', userId)
    .where('token', '=', token)
    .execute();
}
