/*
 * Stores request and error entries in two log tables, trims them and reads back their latest rows.
 * The inserts answer database ids, and pruneLog takes such an id as newestId, so its limit is
 * worked out from ids without counting rows. The tail readers return entries in the same shape the
 * inserts accept.
 */
import type { Db } from '../db';

export interface RequestEntry {
  at: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  company_id: number | null;
  user_id: number | null;
}

export interface ErrorEntry {
  at: string;
  source: 'server' | 'client';
  code: string;
  message: string;
  detail: string;
}

/** Writes request rows in one statement; answers their ids. */
export async function insertRequestLogs(db: Db, rows: RequestEntry[]): Promise<number[]> {
  const written = await db.insertInto('request_log').values(rows).returning('id').execute();
  return written.map((r) => r.id);
}

export async function insertErrorLog(db: Db, e: ErrorEntry): Promise<number> {
  const row = await db.insertInto('error_log').values(e).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** Keeps only the newest `keep` rows of a log, and none logged before `before`. */
export async function pruneLog(
  db: Db,
  table: 'request_log' | 'error_log',
  newestId: number,
  keep: number,
  before: string,
): Promise<void> {
  // Either condition is enough to delete a row. With newestId 1000 and keep 200, ids up to 800 go,
  // and a row in 801 to 1000 still goes if its time is earlier than `before`.
  await db
    .deleteFrom(table)
    .where((eb) => eb.or([eb('id', '<=', newestId - keep), eb('at', '<', before)]))
    .execute();
}

/** The newest `limit` entries, oldest first (the order they were logged). */
export async function tailRequestLog(db: Db, limit: number): Promise<RequestEntry[]> {
  const rows = await db
    .selectFrom('request_log')
    .select(['id', 'at', 'method', 'path', 'status', 'ms', 'company_id', 'user_id'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  // Descending order makes the limit cut off the oldest rows; reversing then restores logging
  // order.
  return rows.reverse().map(({ id: _id, ...e }) => e);
}

export async function tailErrorLog(db: Db, limit: number): Promise<ErrorEntry[]> {
  const rows = await db
    .selectFrom('error_log')
    .select(['id', 'at', 'source', 'code', 'message', 'detail'])
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.reverse().map(({ id: _id, ...e }) => e);
}
