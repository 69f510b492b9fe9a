/*
 * Reads and changes the users of one company, and looks up the limits of its plan. The list and
 * the single lookup share one column list, so both give a member in the same shape, with the
 * manager's name joined in. Most queries are tied to a company id; the phone lookup deliberately
 * spans all companies, and the insert takes its company from the row it is given.
 */
import type { Insertable } from 'kysely';

import type { Role, UsersTable } from '../db/types';
import type { Q } from '../db';
import { deletedFilter } from './soft-delete';

// The company's staff as the console manages them. Password hashes never leave this file.

function userRows(q: Q, companyId: number) {
  // The left join keeps users without a manager, whose `manager_name` is then null.
  return q
    .selectFrom('users')
    .leftJoin('users as m', 'm.id', 'users.manager_id')
    .where('users.company_id', '=', companyId)
    .select([
      'users.id',
      'users.full_name',
      'users.phone',
      'users.role',
      'users.is_active',
      'users.manager_id',
      'm.full_name as manager_name',
      'users.device_id',
      'users.lang',
      'users.deleted_at',
    ]);
}

export function listTeam(q: Q, companyId: number, deleted: boolean) {
  return userRows(q, companyId)
    .where('users.deleted_at', deletedFilter(deleted), null)
    .orderBy('users.id')
    .execute();
}

export function findMember(q: Q, companyId: number, id: number) {
  // Finds deleted members as well, which a restore or a detail view can tell by `deleted_at`.
  return userRows(q, companyId).where('users.id', '=', id).executeTakeFirst();
}

/** A live, active user of the company with that role, or undefined. */
export function liveMember(q: Q, companyId: number, id: number, role: Role) {
  return q
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .where('role', '=', role)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

export async function countActive(q: Q, companyId: number, role: Role): Promise<number> {
  const row = await q
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('company_id', '=', companyId)
    .where('role', '=', role)
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .executeTakeFirstOrThrow();
  // Drivers may hand a count back as a string or bigint, so it is made a plain number before it is
  // compared with a limit.
  return Number(row.n);
}

export function userWithPhone(q: Q, phone: string) {
  // Deleted users count as holders of the phone too; `deleted_at` lets the caller tell the two
  // cases apart.
  return q
    .selectFrom('users')
    .select(['id', 'deleted_at'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function insertMember(q: Q, row: Insertable<UsersTable>): Promise<number> {
  const { id } = await q.insertInto('users').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function setMember(
  q: Q,
  companyId: number,
  id: number,
  fields: Partial<{
    is_active: 0 | 1;
    manager_id: number | null;
    device_id: string | null;
    password_hash: string;
  }>,
): Promise<void> {
  // A null is written as null, which clears the manager or the phone binding; a field left out
  // keeps its value.
  await q
    .updateTable('users')
    .set(fields)
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .execute();
}

/** The plan's included agents and active loans; null values mean no limit. */
export async function planLimits(
  q: Q,
  companyId: number,
): Promise<{ agents: number | null; loans: number | null }> {
  const row = await q
    .selectFrom('companies')
    .leftJoin('plans', 'plans.code', 'companies.plan')
    .select(['plans.agents_included', 'plans.loans_included'])
    .where('companies.id', '=', companyId)
    .executeTakeFirst();
  // Only null or a missing row becomes "no limit"; a stored 0 stays a limit of zero.
  return { agents: row?.agents_included ?? null, loans: row?.loans_included ?? null };
}
