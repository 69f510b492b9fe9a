import { sql } from 'kysely';

import { readConfig } from '../config';
import { isPostgresUrl, openDb, type Db } from '../db';
import { isPostgres } from '../db/migrations/helpers';
import { DEMO_PHONES, isEmpty, seedDemo } from './demo';

export const USAGE = `npm run seed [-- --fresh [--yes]]
  (no option)  put the demo data into an empty database (DATABASE_URL)
  --fresh      empty the database first, then seed it; refused when it holds people
               other than the demo users, unless --yes is given too`;

export interface SeedOptions {
  fresh: boolean;
  yes: boolean;
}

export function parseSeedArgs(args: string[]): SeedOptions | { error: string } | 'help' {
  const options = { fresh: false, yes: false };
  for (const arg of args) {
    if (arg === '--help' || arg === '-h') return 'help';
    if (arg === '--fresh') options.fresh = true;
    else if (arg === '--yes') options.yes = true;
    else return { error: `Unknown option ${arg}` };
  }
  if (options.yes && !options.fresh) return { error: '--yes only goes with --fresh' };
  return options;
}

/** The database's name for messages: a PostgreSQL URL without its password. */
export function shownUrl(url: string): string {
  if (!isPostgresUrl(url)) return url;
  const u = new URL(url);
  if (u.password) u.password = '***';
  return u.toString();
}

const DEMO = new Set<string>(Object.values(DEMO_PHONES));

/** A database is demo data while everyone who can sign in to it is one of the demo users. */
async function holdsOnlyDemoUsers(db: Db): Promise<boolean> {
  const users = await db.selectFrom('users').select('phone').execute();
  return users.every((u) => DEMO.has(u.phone));
}

/** Drops every table, the migrations' own included, so that opening it again starts from zero. */
async function dropAllTables(db: Db): Promise<void> {
  const tables = await db.introspection.getTables({ withInternalKyselyTables: true });
  const postgres = isPostgres(db);
  await db.connection().execute(async (conn) => {
    if (!postgres) await sql`pragma foreign_keys = off`.execute(conn);
    for (const t of tables) {
      const drop = postgres
        ? sql`drop table if exists ${sql.table(t.name)} cascade`
        : sql`drop table if exists ${sql.table(t.name)}`;
      await drop.execute(conn);
    }
    if (!postgres) await sql`pragma foreign_keys = on`.execute(conn);
  });
}

/** Seeds `url`; returns what happened, in words for the person who ran it. */
export async function runSeed(
  url: string,
  options: SeedOptions,
  password: string,
  now: Date,
): Promise<{ ok: boolean; message: string }> {
  const name = shownUrl(url);
  let db = await openDb(url);
  const held = {
    ok: true,
    message: `${name} already holds data; nothing seeded. For a fresh demo database: npm run seed -- --fresh`,
  };
  try {
    if (!(await isEmpty(db))) {
      if (!options.fresh) return held;
      if (!options.yes && !(await holdsOnlyDemoUsers(db)))
        return {
          ok: false,
          message: `${name} holds users other than the demo users; not wiped. To wipe it anyway: npm run seed -- --fresh --yes`,
        };
      await dropAllTables(db);
      await db.destroy();
      db = await openDb(url);
    }
    // A server starting at the same moment may have seeded it first.
    if (!(await seedDemo(db, password, now))) return held;
    return { ok: true, message: `Seeded the demo data into ${name}.` };
  } finally {
    await db.destroy();
  }
}

async function main(): Promise<void> {
  const options = parseSeedArgs(process.argv.slice(2));
  if (options === 'help') {
    console.log(USAGE);
    return;
  }
  if ('error' in options) {
    console.error(`${options.error}\n\n${USAGE}`);
    process.exit(2);
  }
  const config = readConfig();
  const result = await runSeed(config.databaseUrl, options, config.demoPassword, new Date());
  (result.ok ? console.log : console.error)(result.message);
  if (!result.ok) process.exit(1);
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
