import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';

import { freshDb, onPostgres } from '../../test/helpers';
import { keptQuery, withStatementCache, type Db } from './index';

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

describe('the SQLite statement cache', () => {
  const open = (size?: number) => {
    const sqlite = new SQLite(':memory:');
    sqlite.exec('create table t (n integer)');
    return { sqlite, cache: withStatementCache(sqlite, size) };
  };

  test('one statement per text, reused; a full cache lets the first kept go', () => {
    const { sqlite, cache } = open(2);
    const a = cache.prepare('select 1');
    expect(cache.prepare('select 1')).toBe(a);
    cache.prepare('select 2');
    cache.prepare('select 3');
    expect(cache.prepare('select 1')).not.toBe(a);
    sqlite.close();
  });

  test('a statement still stepping through rows is not handed out again', () => {
    const { sqlite, cache } = open();
    cache.prepare('insert into t values (1), (2)').run([]);
    const text = 'select n from t order by n';
    const rows = cache.prepare(text).iterate([]);
    rows.next();
    // A second reader of the same text, while the first is mid-way, reads all rows itself.
    expect(cache.prepare(text).all([])).toEqual([{ n: 1 }, { n: 2 }]);
    expect(rows.next().value).toEqual({ n: 2 });
    expect(rows.next().done).toBe(true);
    sqlite.close();
  });

  test('writes and reads through Kysely see each other with statements kept', async () => {
    const kdb = new Kysely<{ t: { n: number } }>({
      dialect: new SqliteDialect({ database: open().cache }),
    });
    for (const n of [1, 2, 3]) await kdb.insertInto('t').values({ n }).execute();
    const total = () =>
      kdb
        .selectFrom('t')
        .select((eb) => eb.fn.sum<number>('n').as('s'))
        .executeTakeFirstOrThrow();
    expect(await total()).toEqual({ s: 6 });
    await kdb.deleteFrom('t').where('n', '=', 2).execute();
    expect(await total()).toEqual({ s: 4 });
    await kdb.destroy();
  });
});

describe('kept queries', () => {
  const plan = (code: string, price: number) =>
    db
      .insertInto('plans')
      .values({ code, name: code, price_monthly: price, agents_included: 3, sort_order: 1 })
      .execute();
  // A built-in value (the name), a value used twice and a limit, all in one query.
  const cheaper = keptQuery((q, v: { below: number; limit: number }) =>
    q
      .selectFrom('plans')
      .select(['code', 'price_monthly'])
      .where('price_monthly', '<', v.below)
      .where('name', '!=', 'HIDDEN')
      .where((eb) => eb.or([eb('price_monthly', '<', v.below), eb('code', '=', 'never')]))
      .orderBy('price_monthly')
      .limit(v.limit),
  );

  test('run with new values each time, they answer as the query built afresh', async () => {
    for (const [code, price] of [
      ['A', 100],
      ['B', 200],
      ['C', 300],
      ['HIDDEN', 50],
    ] as const)
      await plan(code, price);
    const afresh = (below: number, limit: number) =>
      db
        .selectFrom('plans')
        .select(['code', 'price_monthly'])
        .where('price_monthly', '<', below)
        .where('name', '!=', 'HIDDEN')
        .orderBy('price_monthly')
        .limit(limit)
        .execute();
    const cases: [number, number][] = [
      [250, 5],
      [1000, 2],
      [100, 5],
      [301, 1],
    ];
    for (const [below, limit] of cases) {
      expect(await cheaper(db, { below, limit })).toEqual(await afresh(below, limit));
    }
    expect(await cheaper(db, { below: 250, limit: 5 })).toEqual([
      { code: 'A', price_monthly: 100 },
      { code: 'B', price_monthly: 200 },
    ]);
  });

  test('writes inside a transaction, with what they return, and roll back with it', async () => {
    const add = keptQuery((q, v: { code: string; price: number }) =>
      q
        .insertInto('plans')
        .values({
          code: v.code,
          name: v.code,
          price_monthly: v.price,
          agents_included: 3,
          sort_order: 1,
        })
        .returning(['code', 'price_monthly']),
    );
    const raise = keptQuery((q, v: { code: string; by: number }) =>
      q
        .updateTable('plans')
        .set({ price_monthly: sql`price_monthly + ${v.by}` })
        .where('code', '=', v.code),
    );
    await db.transaction().execute(async (trx) => {
      expect(await add(trx, { code: 'K', price: 10 })).toEqual([{ code: 'K', price_monthly: 10 }]);
      await raise(trx, { code: 'K', by: 5 });
    });
    await expect(
      db.transaction().execute(async (trx) => {
        await add(trx, { code: 'L', price: 1 });
        await raise(trx, { code: 'K', by: 1000 });
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    const rows = await db.selectFrom('plans').select(['code', 'price_monthly']).execute();
    expect(rows).toEqual([{ code: 'K', price_monthly: 15 }]);
  });

  test.each([
    ['a value given that the query does not use', { below: 1, limit: 1, extra: 2 }],
    ['a value the query uses that is not given', { below: 1 }],
  ])('%s is refused', async (_, values) => {
    const once = keptQuery((q, v: { below: number; limit: number }) =>
      q.selectFrom('plans').select('code').where('price_monthly', '<', v.below).limit(v.limit),
    );
    await expect(once(db, values as { below: number; limit: number })).rejects.toThrow(
      /a kept query uses \[below, limit\]/,
    );
  });
});
