/*
 * Keeps sign-in tokens and the record of failed sign-ins. Tokens are stored and looked up by hash,
 * so callers must hash the same way each time. Revoking sets a time and keeps the row, and the
 * lookup ignores rows that have one.
 */
import type { Db } from '../db';
import type { User } from '../db/types';

export async function addToken(
  db: Db,
  userId: number,
  tokenHash: string,
  at: string,
): Promise<void> {
  await db
    .insertInto('tokens')
    .values({ user_id: userId, token_hash: tokenHash, created_at: at })
    .execute();
}

/** The user behind a token that is still valid. */
export function userForToken(db: Db, tokenHash: string): Promise<User | undefined> {
  // Selects the user's columns only; the token's own id would otherwise clash with the user's.
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .selectAll('users')
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeToken(db: Db, tokenHash: string, at: string): Promise<void> {
  // The null check keeps the first revocation time when a token is revoked again.
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Signs a user out everywhere. */
export async function revokeUserTokens(db: Db, userId: number, at: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

export async function recordLoginFailure(db: Db, phone: string, at: string): Promise<void> {
  await db.insertInto('login_failures').values({ phone, at }).execute();
}

export async function countLoginFailures(db: Db, phone: string, since: string): Promise<number> {
  // Strictly later than `since`: a failure at exactly that time is not counted.
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('phone', '=', phone)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** After a good sign-in, and for old rows that no longer count. */
export async function clearLoginFailures(db: Db, phone: string, before: string): Promise<void> {
  // The age condition covers every phone, so `before` must not be later than the start of the
  // counting window, or other phones lose failures that still count.
  await db
    .deleteFrom('login_failures')
    .where((eb) => eb.or([eb('phone', '=', phone), eb('at', '<', before)]))
    .execute();
}
