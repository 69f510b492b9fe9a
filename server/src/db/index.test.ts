import { sql } from 'kysely';

import { freshDb, onPostgres } from '../../test/helpers';
import type { Db } from './index';

// Runs on the suite's database: in-memory SQLite, or PostgreSQL when TEST_DATABASE_URL says so.

let db: Db;
let drop: () => Promise<void>;
beforeEach(async () => {
  ({ db, drop } = await freshDb());
});
afterEach(() => drop());

test('ids, money, sums and counts come back as numbers', async () => {
  // Above 2^31 paise: a 64-bit column on PostgreSQL.
  await db
    .insertInto('plans')
    .values({
      code: 'P',
      name: 'P',
      price_monthly: 9_007_199_254,
      agents_included: 3,
      sort_order: 1,
    })
    .execute();
  const row = await db
    .selectFrom('plans')
    .select((eb) => [
      'price_monthly',
      eb.fn.sum<number>('price_monthly').as('total'),
      eb.fn.countAll<number>().as('n'),
    ])
    .groupBy('price_monthly')
    .executeTakeFirstOrThrow();
  expect(row).toEqual({ price_monthly: 9_007_199_254, total: 9_007_199_254, n: 1 });
  const lead = await db
    .insertInto('leads')
    .values({ name: 'L', created_at: 'now' })
    .returning('id')
    .executeTakeFirstOrThrow();
  expect(typeof lead.id).toBe('number');
});

// SQLite has no connections to lose.
(onPostgres ? test : test.skip)(
  'an idle connection the database drops does not end the process',
  async () => {
    // Two connections in the pool, then one of them ends the other from the server's side.
    await Promise.all([
      sql`select pg_sleep(0.05)`.execute(db),
      sql`select pg_sleep(0.05)`.execute(db),
    ]);
    await sql`select pg_terminate_backend(pid) from pg_stat_activity
            where datname = current_database() and pid <> pg_backend_pid()`.execute(db);
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await sql<{ one: number }>`select 1 as one`.execute(db);
    expect(again.rows).toEqual([{ one: 1 }]);
  },
);
