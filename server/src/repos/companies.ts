/*
 * Reads a company and keeps its own switches and settings, which live as one row per company and
 * key in two tables. Settings are stored as JSON text and parsed on the way out, while switches
 * are stored as 1 or 0. A key with no row is simply absent from the results, which leaves any
 * default to the caller.
 */
import { sql } from 'kysely';

import { keptQuery, type Db, type Q } from '../db';
import type { Company } from '../db/types';
import { parseJsonValues } from './json-values';

/**
 * Deleted companies are found too, as deleted_at is not tested.
 */
export function findCompany(db: Db, id: number): Promise<Company | undefined> {
  return db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * The three branches share the columns kind, key and value, and a union needs them to line up.
 * That is why a switch is turned into the text '1' or '0', and why the name row carries an empty
 * key. A company with two switches and one setting gives four rows.
 */
const settingRows = keptQuery((q, v: { companyId: number }) =>
  q
    .selectFrom('companies')
    .select([sql<string>`'name'`.as('kind'), sql<string>`''`.as('key'), 'name as value'])
    .where('id', '=', v.companyId)
    .unionAll(
      q
        .selectFrom('company_flags')
        .select([
          sql<string>`'flag'`.as('kind'),
          'key',
          sql<string>`case when enabled = 1 then '1' else '0' end`.as('value'),
        ])
        .where('company_id', '=', v.companyId),
    )
    .unionAll(
      q
        .selectFrom('company_configs')
        .select([sql<string>`'config'`.as('kind'), 'key', 'value'])
        .where('company_id', '=', v.companyId),
    ),
);

/**
 * The company's name, its own module switches and its own settings, read in one query: a
 * collection reads them on every write.
 */
export async function companySettingRows(
  q: Q,
  companyId: number,
): Promise<{ name: string; flags: Record<string, boolean>; configs: Record<string, unknown> }> {
  const rows = await settingRows(q, { companyId });
  // Union rows come in no promised order, so they are sorted out by kind and not by position.
  return {
    name: rows.find((r) => r.kind === 'name')?.value ?? '',
    flags: Object.fromEntries(
      rows.filter((r) => r.kind === 'flag').map((r) => [r.key, r.value === '1']),
    ),
    configs: parseJsonValues(rows.filter((r) => r.kind === 'config')),
  };
}

/** The company's own settings, parsed from JSON (unreadable values are skipped). */
export async function companyConfigRows(
  db: Db,
  companyId: number,
): Promise<Record<string, unknown>> {
  // Same parsing as companySettingRows, for callers that need neither name nor switches.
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
  // Setting a switch again overwrites its row; the conflict clause relies on company_id and key
  // being unique together.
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
  // Strings gain quotes here: Alpha Pay is stored as "Alpha Pay". The value must be something JSON
  // can express, since undefined yields no text at all.
  const text = JSON.stringify(value);
  await db
    .insertInto('company_configs')
    .values({ company_id: companyId, key, value: text })
    .onConflict((oc) => oc.columns(['company_id', 'key']).doUpdateSet({ value: text }))
    .execute();
}

/** Back to the default: the company's own value of the setting is removed. */
export async function clearCompanyConfig(db: Db, companyId: number, key: string): Promise<void> {
  // Removing a key that was never set matches no row and passes quietly.
  await db
    .deleteFrom('company_configs')
    .where('company_id', '=', companyId)
    .where('key', '=', key)
    .execute();
}
