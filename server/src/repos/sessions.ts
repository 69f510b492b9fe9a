import type { Db } from '../db';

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

/**
 * The user behind a token that is still valid, with their company's standing read in the same
 * query (every signed-in request asks for both; null when the user has no company row).
 */
export function userForToken(db: Db, tokenHash: string) {
  return db
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .selectAll('users')
    .select(['companies.status as company_status', 'companies.deleted_at as company_deleted_at'])
    .where('tokens.token_hash', '=', tokenHash)
    .where('tokens.revoked_at', 'is', null)
    .executeTakeFirst();
}

export async function revokeToken(db: Db, tokenHash: string, at: string): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('token_hash', '=', tokenHash)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Signs a user out everywhere (but for the sign-in `keep`, when given). */
export async function revokeUserTokens(
  db: Db,
  userId: number,
  at: string,
  keep?: string,
): Promise<void> {
  await db
    .updateTable('tokens')
    .set({ revoked_at: at })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .$if(keep !== undefined, (q) => q.where('token_hash', '!=', keep ?? ''))
    .execute();
}
