import type { Insertable } from 'kysely';

import type { Db } from '../db';
import type { AuditLogTable } from '../db/types';

export async function addAudit(db: Db, entry: Insertable<AuditLogTable>): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/** The newest entries of every company and of the platform, with who and where by name. */
export function platformAudit(db: Db, limit: number) {
  return db
    .selectFrom('audit_log')
    .leftJoin('users', 'users.id', 'audit_log.actor_id')
    .leftJoin('companies', 'companies.id', 'audit_log.company_id')
    .select([
      'audit_log.id',
      'audit_log.action',
      'audit_log.entity',
      'audit_log.created_at',
      'users.full_name as actor_name',
      'companies.name as client_name',
    ])
    .orderBy('audit_log.id', 'desc')
    .limit(limit)
    .execute();
}

/** The company's latest entries, newest first, with the actor's name. */
export function listAudit(db: Db, companyId: number, limit: number) {
  return db
    .selectFrom('audit_log as a')
    .leftJoin('users as u', 'u.id', 'a.actor_id')
    .select(['a.id', 'a.action', 'a.entity', 'a.created_at', 'u.full_name as actor_name'])
    .where('a.company_id', '=', companyId)
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}
