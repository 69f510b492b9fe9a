import { sql } from 'kysely';

import type { Db } from '../db';

/** Throws when the database does not answer. */
export async function pingDb(db: Db): Promise<void> {
  await sql`select 1`.execute(db);
}
