/*
 * Reads and writes the platform's staff rows in the users table. Both reads start from one base
 * query that fixes the null company and the role, and the insert and the update hold to the same
 * pair, so a company's own users stay out of reach.
 */
import type { Updateable } from 'kysely';

import type { Db, Q } from '../db';
import type { UsersTable } from '../db/types';

// The platform's own staff: SUPER_ADMIN users without a company.

const staff = (q: Q) =>
  q.selectFrom('users').where('company_id', 'is', null).where('role', '=', 'SUPER_ADMIN');

export function listStaff(db: Db, deleted: boolean) {
  return staff(db)
    .select(['id', 'full_name', 'phone', 'is_active', 'created_at', 'deleted_at'])
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .orderBy('full_name')
    .orderBy('id')
    .execute();
}

export function findStaff(q: Q, id: number) {
  // Deleted staff are found too; `deleted_at` in the row tells them apart.
  return staff(q)
    .select(['id', 'full_name', 'phone', 'is_active', 'deleted_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function insertStaff(
  db: Db,
  s: { full_name: string; phone: string; password_hash: string },
  at: string,
): Promise<number> {
  const row = await db
    .insertInto('users')
    .values({ ...s, company_id: null, role: 'SUPER_ADMIN', created_at: at })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function updateStaff(q: Q, id: number, set: Updateable<UsersTable>): Promise<void> {
  // The base query's two conditions are repeated here: the id of a company's user changes no row
  // and raises no error.
  await q
    .updateTable('users')
    .set(set)
    .where('id', '=', id)
    .where('company_id', 'is', null)
    .where('role', '=', 'SUPER_ADMIN')
    .execute();
}
