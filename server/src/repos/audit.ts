/*
 * Inserts one audit row as the caller filled it, adding nothing itself.
 */
import type { Insertable } from 'kysely';

import type { Db } from '../db';
import type { AuditLogTable } from '../db/types';

export async function addAudit(db: Db, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}
