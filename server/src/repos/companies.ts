import type { Db } from '../db';
import type { Company } from '../db/types';
import { parseJsonValues } from './json-values';

export function findCompany(db: Db, id: number): Promise<Company | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

/** The company's own module switches (keys it has set; the rest take their defaults). */
export async function companyFlagRows(db: Db, companyId: number): Promise<Record<string, boolean>> {
  const rows = await db
    .selectFrom('company_flags')
    .select(['key', 'enabled'])
    .where('company_id', '=', companyId)
    .execute();
  return Object.fromEntries(rows.map((r) => [r.key, r.enabled === 1]));
}

/** The company's own settings, parsed from JSON (unreadable values are skipped). */
export async function companyConfigRows(
  db: Db,
  companyId: number,
): Promise<Record<string, unknown>> {
  const rows = await db
    .selectFrom('company_configs')
    .select(['key', 'value'])
    .where('company_id', '=', companyId)
    .execute();
  return parseJsonValues(rows);
}

export async function setCompanyFlag(
  db: Db,
  companyId: number,
  key: string,
  enabled: boolean,
): Promise<void> {
  const value = enabled ? 1 : 0;
  await db
    .insertInto('company_flags')
    .values({ company_id: companyId, key, enabled: value })
    .onConflict((oc) => oc.columns(['company_id', 'key']).doUpdateSet({ enabled: value }))
    .execute();
}

export async function setCompanyConfig(
  db: Db,
  companyId: number,
  key: string,
  value: unknown,
): Promise<void> {
  const text = JSON.stringify(value);
  await db
    .insertInto('company_configs')
    .values({ company_id: companyId, key, value: text })
    .onConflict((oc) => oc.columns(['company_id', 'key']).doUpdateSet({ value: text }))
    .execute();
}

/** Back to the default: the company's own value of the setting is removed. */
export async function clearCompanyConfig(db: Db, companyId: number, key: string): Promise<void> {
  await db
    .deleteFrom('company_configs')
    .where('company_id', '=', companyId)
    .where('key', '=', key)
    .execute();
}
