/*
 * Inserts a web release directly into the server's database and hands back the call that withdraws
 * it, so a test can put a release in force without going through the console.
 */
import { openDb } from '../server/src/db';
import type { Server } from './fixtures';

export type WebRelease = {
  version: string;
  version_code: number;
  mandatory: boolean;
  notes: string[];
};

/** Publishes a web release straight into the server's database; withdrawn by the returned call. */
export async function publishWebRelease(
  server: Server,
  release: WebRelease,
): Promise<() => Promise<void>> {
  // The connection stays open until the returned call marks the row as deleted and destroys it, so
  // each publish needs that call exactly once.
  const db = await openDb(server.databaseUrl);
  const { id } = await db
    .insertInto('releases')
    .values({
      platform: 'web',
      version: release.version,
      version_code: release.version_code,
      mandatory: release.mandatory ? 1 : 0,
      notes: JSON.stringify({ en: release.notes }),
      released_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return async () => {
    await db
      .updateTable('releases')
      .set({ deleted_at: new Date().toISOString() })
      .where('id', '=', id)
      .execute();
    await db.destroy();
  };
}
