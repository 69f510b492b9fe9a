import { sql } from 'kysely';

import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { MAX_FAILURES } from '../src/flows/sign-in';
import { DEMO_PHONES, seedDemo } from '../src/seed/demo';
import { emptyPostgres, onPostgres, PHONES, TEST_PASSWORD } from './helpers';
import { collectionBody, loanBookApp } from './loan-book';

// Several server instances behind a load balancer share one PostgreSQL database and nothing else.
// SQLite is the one-machine database: there these tests do not apply.
if (!onPostgres) {
  test.skip('several instances (set TEST_DATABASE_URL to a postgres:// URL to run these)', () => {});
}
const onSharedDatabase = onPostgres ? describe : describe.skip;

onSharedDatabase('two instances on one PostgreSQL database', () => {
  test('starting together on an empty database, both come up and the schema is made once', async () => {
    for (let round = 0; round < 3; round++) {
      const empty = await emptyPostgres();
      const opened = await Promise.allSettled([openDb(empty.url), openDb(empty.url)]);
      try {
        expect(opened.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled']);
        const [a] = opened as PromiseFulfilledResult<Awaited<ReturnType<typeof openDb>>>[];
        const { rows } = await sql<{ name: string; n: number }>`
          select name, count(*) as n from kysely_migration group by name order by name`.execute(
          a!.value,
        );
        expect(rows.length).toBeGreaterThan(0);
        expect(rows.filter((r) => Number(r.n) !== 1)).toEqual([]);
      } finally {
        for (const o of opened) if (o.status === 'fulfilled') await o.value.destroy();
        await empty.drop();
      }
    }
  });

  test('starting together on an empty database, the demo data is seeded by one of them', async () => {
    const empty = await emptyPostgres();
    const dbs = await Promise.all([openDb(empty.url), openDb(empty.url)]);
    try {
      const at = new Date('2025-03-05T04:30:00.000Z');
      const seeded = await Promise.all(dbs.map((db) => seedDemo(db, 'demo1234', at)));
      expect(seeded.filter((ids) => ids !== null)).toHaveLength(1);
      const users = await dbs[0]!.selectFrom('users').select('phone').execute();
      expect(users.map((u) => u.phone).sort()).toEqual(Object.values(DEMO_PHONES).sort());
    } finally {
      for (const db of dbs) await db.destroy();
      await empty.drop();
    }
  });

  test('they behave as one: one collection per key, one lockout, one sign-out', async () => {
    const t = await loanBookApp();
    const dbB = await openDb(t.url);
    const b = await buildApp({ db: dbB, now: t.clock.now });
    const both = [t.app, b];
    try {
      // The same collection sent to both at once is one row.
      const payload = collectionBody(t);
      const sent = await Promise.all(
        both.map((app) =>
          app.inject({ method: 'POST', url: '/api/collections', ...t.as(t.tokens.agent), payload }),
        ),
      );
      expect(sent.map((r) => r.statusCode).sort()).toEqual([200, 201]);
      expect(sent[0]!.json()).toEqual(sent[1]!.json());
      const rows = await t.db
        .selectFrom('collections')
        .select('id')
        .where('idempotency_key', '=', payload.idempotency_key)
        .execute();
      expect(rows).toHaveLength(1);

      // Wrong passwords through both count together.
      const attempt = (i: number, password = 'wrong') =>
        both[i % 2]!.inject({
          method: 'POST',
          url: '/api/auth/login',
          payload: { phone: PHONES.a.manager, password, device_id: 'd' },
        });
      const wrong = await Promise.all(
        Array.from({ length: MAX_FAILURES + 6 }, (_, i) => attempt(i)),
      );
      expect(wrong.filter((r) => r.statusCode === 401).length).toBeLessThanOrEqual(MAX_FAILURES);
      expect((await attempt(0, TEST_PASSWORD)).statusCode).toBe(429);
      expect((await attempt(1, TEST_PASSWORD)).statusCode).toBe(429);

      // Signing out everywhere through one: the other refuses the token.
      const queue = (app: (typeof both)[number]) =>
        app.inject({ url: '/api/agent/queue', ...t.as(t.tokens.agent) });
      expect((await queue(b)).statusCode).toBe(200);
      const out = await t.app.inject({
        method: 'POST',
        url: '/api/auth/logout-all',
        ...t.as(t.tokens.agent),
      });
      expect(out.statusCode).toBe(200);
      expect((await queue(b)).statusCode).toBe(401);
    } finally {
      await b.close();
      await dbB.destroy();
      await t.close();
    }
  });
});
