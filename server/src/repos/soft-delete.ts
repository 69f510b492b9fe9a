import { sql } from 'kysely';

import type { Q } from '../db';

// Console records are deleted softly: `deleted_at` is set, never a row erased.

export type SoftTable = 'borrowers' | 'lines' | 'users' | 'loans' | 'products';

/**
 * Deletes (at = a time) or restores (at = null) one record of the company; false when there is
 * no such record in the state the change starts from.
 */
export async function setDeleted(
  q: Q,
  table: SoftTable,
  companyId: number,
  id: number,
  at: string | null,
): Promise<boolean> {
  const from = at === null ? sql`deleted_at is not null` : sql`deleted_at is null`;
  const res = await sql`update ${sql.table(table)} set deleted_at = ${at}
    where company_id = ${companyId} and id = ${id} and ${from}`.execute(q);
  return Number(res.numAffectedRows ?? 0) > 0;
}

// The words a person knows a record by, for the audit trail.
const LABEL: Record<SoftTable, string> = {
  borrowers: 'full_name',
  lines: 'name',
  users: 'full_name',
  loans: 'loan_no',
  products: 'name',
};

/** A record's name (a loan's number), whether it is deleted or not; empty when there is none. */
export async function recordLabel(
  q: Q,
  table: SoftTable,
  companyId: number,
  id: number,
): Promise<string> {
  const res = await sql<{ label: string | null }>`select ${sql.ref(LABEL[table])} as label
    from ${sql.table(table)} where company_id = ${companyId} and id = ${id}`.execute(q);
  return res.rows[0]?.label ?? '';
}

/** The list filter: live records, or deleted ones only. */
export function deletedFilter(deleted: boolean) {
  return deleted ? ('is not' as const) : ('is' as const);
}
