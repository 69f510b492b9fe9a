import { sql } from 'kysely';

import { fromJson, jsonArrayOf, keptQuery, type Db, type Q } from '../db';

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
 * The ids of the live lines the user works in their company as one JSON array: an agent's or a
 * manager's own ('[]' when none); null for every other role, who work the whole company.
 */
function lineIdsOfUser(q: Q) {
  const ids = jsonArrayOf<number>(q, sql`l.id`);
  const own = (column: string) =>
    sql`(select ${ids} from lines l where l.company_id = users.company_id and ${sql.ref(column)} = users.id and l.deleted_at is null)`;
  return sql<string | number[] | null>`case users.role
    when 'AGENT' then ${own('l.agent_id')} when 'MANAGER' then ${own('l.manager_id')} end`;
}

const tokenUser = keptQuery((q, v: { tokenHash: string }) =>
  q
    .selectFrom('tokens')
    .innerJoin('users', 'users.id', 'tokens.user_id')
    .leftJoin('companies', 'companies.id', 'users.company_id')
    .selectAll('users')
    .select([
      'companies.status as company_status',
      'companies.deleted_at as company_deleted_at',
      lineIdsOfUser(q).as('line_ids'),
    ])
    .where('tokens.token_hash', '=', v.tokenHash)
    .where('tokens.revoked_at', 'is', null),
);

/**
 * The user behind a token that is still valid, with their company's standing and their lines read
 * in the same query (every signed-in request asks for all three; `company_status` is null when the
 * user has no company row).
 */
export async function userForToken(db: Db, tokenHash: string) {
  const [row] = await tokenUser(db, { tokenHash });
  if (!row) return undefined;
  return { ...row, line_ids: fromJson<number[] | null>(row.line_ids) };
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
