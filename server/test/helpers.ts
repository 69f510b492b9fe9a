import { randomBytes } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type AppOptions } from '../src/app';
import { isPostgresUrl, openDb, type Db } from '../src/db';
import {
  createCompany,
  createOperator,
  seedPlatform,
  type SeededCompany,
} from '../src/seed/company';

export const TEST_PASSWORD = 'secret-123';

/** A clock that stands still unless moved. Default: 10:00 in India on 5 March 2025. */
export function fixedClock(iso = '2025-03-05T04:30:00.000Z') {
  let t = Date.parse(iso);
  return {
    now: () => new Date(t),
    set: (at: string) => {
      t = Date.parse(at);
    },
    advance: (ms: number) => {
      t += ms;
    },
  };
}

export type Clock = ReturnType<typeof fixedClock>;

const TEST_URL = process.env.TEST_DATABASE_URL ?? '';
/** The server's tests run on PostgreSQL when TEST_DATABASE_URL is a postgres:// URL. */
export const onPostgres = isPostgresUrl(TEST_URL);

/** A new, empty database on the test PostgreSQL server (its user may create databases). */
export async function emptyPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zelvora_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: TEST_URL });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
  } catch (e) {
    await admin.end();
    throw e;
  }
  const own = new URL(TEST_URL);
  own.pathname = `/${name}`;
  return {
    url: own.toString(),
    // Without force: the server waits a moment for the closed pools' sessions to end.
    drop: async () => {
      try {
        await admin.query(`drop database ${name}`);
      } finally {
        await admin.end();
      }
    },
  };
}

/**
 * A fresh, migrated database: in-memory SQLite, or, when TEST_DATABASE_URL is a postgres:// URL,
 * a new database on that server, dropped again by `drop()`. `url` opens it again (PostgreSQL).
 */
export async function freshDb(): Promise<{ db: Db; url: string; drop: () => Promise<void> }> {
  if (!onPostgres) {
    const db = await openDb(':memory:');
    return { db, url: ':memory:', drop: () => db.destroy() };
  }
  const empty = await emptyPostgres();
  const db = await openDb(empty.url).catch(async (e: unknown) => {
    await empty.drop();
    throw e;
  });
  return {
    db,
    url: empty.url,
    drop: async () => {
      await db.destroy();
      await empty.drop();
    },
  };
}

export type TestApp = Awaited<ReturnType<typeof makeApp>>;

/** A fresh app on its own database (see `freshDb`). Close it with `close()`. */
export async function makeApp(clock: Clock = fixedClock(), options: Partial<AppOptions> = {}) {
  const { db, url, drop } = await freshDb();
  const app = await buildApp({ db, now: clock.now, ...options });
  return {
    app,
    db,
    url,
    clock,
    close: async () => {
      await app.close();
      await drop();
    },
  };
}

export const PHONES = {
  operator: '9100000001',
  a: { admin: '9100000011', manager: '9100000012', agent: '9100000013', agent2: '9100000014' },
  b: { admin: '9100000021', manager: '9100000022', agent: '9100000023', agent2: '9100000024' },
} as const;

export interface Fixture {
  operatorId: number;
  a: SeededCompany;
  b: SeededCompany;
}

/** Two active companies with the same shape (admin, manager, two agents with one line each), and an operator. */
async function seedTwoCompanies(db: Db, now: Date): Promise<Fixture> {
  await seedPlatform(db, now);
  const company = (
    name: string,
    p: { admin: string; manager: string; agent: string; agent2: string },
  ) =>
    createCompany(
      db,
      {
        name,
        staff: [
          { phone: p.admin, name: `${name} Admin`, role: 'ADMIN' },
          { phone: p.manager, name: `${name} Manager`, role: 'MANAGER' },
          { phone: p.agent, name: `${name} Agent`, role: 'AGENT' },
          { phone: p.agent2, name: `${name} Agent Two`, role: 'AGENT' },
        ],
        lines: [
          {
            name: `${name} Line 1`,
            frequency: 'DAILY',
            agent: 0,
            borrowers: ['Asha Rao', 'Bala Murthy'],
          },
          { name: `${name} Line 2`, frequency: 'WEEKLY', agent: 1, borrowers: ['Chitra Sen'] },
        ],
      },
      TEST_PASSWORD,
      now,
    );
  return {
    operatorId: await createOperator(db, PHONES.operator, 'Platform Operator', TEST_PASSWORD, now),
    a: await company('Alpha', PHONES.a),
    b: await company('Beta', PHONES.b),
  };
}

/** A fresh app with the two companies of `seedTwoCompanies`; closed again when seeding fails. */
export async function seededApp(
  clock: Clock = fixedClock(),
  options: Partial<AppOptions> = {},
): Promise<{ t: TestApp; f: Fixture }> {
  const t = await makeApp(clock, options);
  try {
    return { t, f: await seedTwoCompanies(t.db, t.clock.now()) };
  } catch (e) {
    await t.close();
    throw e;
  }
}

/** Signs in and returns the token; fails the test with the server's answer when refused. */
export async function login(
  app: FastifyInstance,
  phone: string,
  opts: { password?: string; deviceId?: string } = {},
): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: {
      phone,
      password: opts.password ?? TEST_PASSWORD,
      device_id: opts.deviceId ?? `device-${phone}`,
    },
  });
  if (res.statusCode !== 200)
    throw new Error(`login ${phone} refused: ${res.statusCode} ${res.body}`);
  return (res.json() as { token: string }).token;
}

export const bearer = (token: string, extra: Record<string, string> = {}) => ({
  authorization: `Bearer ${token}`,
  ...extra,
});

/** The headers of the platform operator acting inside a company's workspace. */
export async function workspaceHeaders(
  app: FastifyInstance,
  companyId: number,
): Promise<Record<string, string>> {
  return bearer(await login(app, PHONES.operator), { 'x-client-id': String(companyId) });
}
