/*
 * Lists plans in their display order and keeps platform settings as JSON text, one row per key.
 * Values are serialised on writing and go through parseJsonValues on reading.
 */
import type { Db } from '../db';
import { parseJsonValues } from './json-values';

export function listPlans(db: Db) {
  return db.selectFrom('plans').selectAll().orderBy('sort_order').execute();
}

/** The platform's settings, parsed from JSON (unreadable values are skipped). */
export async function platformSettings(db: Db): Promise<Record<string, unknown>> {
  const rows = await db.selectFrom('platform_settings').selectAll().execute();
  return parseJsonValues(rows);
}

export async function setPlatformSetting(db: Db, key: string, value: unknown): Promise<void> {
  // Both the insert and the conflict branch use this text, so saving an existing key replaces its
  // value.
  const text = JSON.stringify(value);
  await db
    .insertInto('platform_settings')
    .values({ key, value: text })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value: text }))
    .execute();
}
