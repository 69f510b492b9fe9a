/*
 * Looks up users for signing in, ties a user to a device and picks whom a message goes to. The
 * phone lookup returns the whole row whatever its state, while the recipient query takes live,
 * active users only.
 */
import type { Db, Q } from '../db';
import type { Role, User } from '../db/types';

export function findUserByPhone(db: Db, phone: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('phone', '=', phone).executeTakeFirst();
}

/**
 * A user already bound is left as they are without an error: the update just matches no row.
 */
export function bindDevice(db: Db, userId: number, deviceId: string): Promise<unknown> {
  // Only binds an unbound user, so two first sign-ins racing cannot both win.
  return db
    .updateTable('users')
    .set({ device_id: deviceId })
    .where('id', '=', userId)
    .where('device_id', 'is', null)
    .execute();
}

/** Live, active users of a company, by id and/or by role. */
export async function recipientIds(
  db: Q,
  companyId: number | null,
  to: { userIds?: number[]; roles?: Role[] },
): Promise<number[]> {
  const userIds = to.userIds ?? [];
  const roles = to.roles ?? [];
  // Naming nobody means nobody, not the whole company.
  if (userIds.length === 0 && roles.length === 0) return [];
  const rows = await db
    .selectFrom('users')
    .select('id')
    .where((eb) =>
      companyId === null ? eb('company_id', 'is', null) : eb('company_id', '=', companyId),
    )
    .where('deleted_at', 'is', null)
    .where('is_active', '=', 1)
    .where((eb) => {
      // The two lists widen each other: ids [7] with role MANAGER gives user 7 and the managers,
      // each once. An empty list is left out, as `in ()` is not valid SQL everywhere.
      const any = [];
      if (userIds.length) any.push(eb('id', 'in', userIds));
      if (roles.length) any.push(eb('role', 'in', roles));
      return eb.or(any);
    })
    .execute();
  return rows.map((r) => r.id);
}
