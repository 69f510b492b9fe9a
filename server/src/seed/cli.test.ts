import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openDb } from '../db';
import { DEMO_PHONES } from './demo';
import { parseSeedArgs, runSeed, shownUrl } from './cli';
import { fixedClock } from '../../test/helpers';

const now = fixedClock().now();
let dir = '';
let url = '';

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zelvora-seed-'));
  url = path.join(dir, 'demo.db');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

async function count(table: 'users'): Promise<number> {
  const db = await openDb(url);
  try {
    const row = await db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  } finally {
    await db.destroy();
  }
}

async function renameAdmin(name: string): Promise<void> {
  const db = await openDb(url);
  try {
    await db
      .updateTable('users')
      .set({ full_name: name })
      .where('phone', '=', DEMO_PHONES.admin)
      .execute();
  } finally {
    await db.destroy();
  }
}

async function adminName(): Promise<string> {
  const db = await openDb(url);
  try {
    const row = await db
      .selectFrom('users')
      .select('full_name')
      .where('phone', '=', DEMO_PHONES.admin)
      .executeTakeFirstOrThrow();
    return row.full_name;
  } finally {
    await db.destroy();
  }
}

async function addPerson(phone: string): Promise<void> {
  const db = await openDb(url);
  try {
    const admin = await db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', DEMO_PHONES.admin)
      .executeTakeFirstOrThrow();
    await db
      .insertInto('users')
      .values({ ...admin, id: undefined, phone, full_name: 'Real Person' } as never)
      .execute();
  } finally {
    await db.destroy();
  }
}

test.each([
  [[], { fresh: false, yes: false }],
  [['--fresh'], { fresh: true, yes: false }],
  [['--fresh', '--yes'], { fresh: true, yes: true }],
  [['--help'], 'help'],
  [['--yes'], { error: '--yes only goes with --fresh' }],
  [['--wipe'], { error: 'Unknown option --wipe' }],
])('options %j', (args, expected) => {
  expect(parseSeedArgs(args)).toEqual(expected);
});

test('a PostgreSQL password never appears in what it prints', () => {
  expect(shownUrl('postgres://app:s3cret@db.local:5432/zelvora')).toBe(
    'postgres://app:***@db.local:5432/zelvora',
  );
  expect(shownUrl('data/zelvora.db')).toBe('data/zelvora.db');
});

test('seeds an empty database once and leaves existing data alone without --fresh', async () => {
  const first = await runSeed(url, { fresh: false, yes: false }, 'demo-pass', now);
  expect(first.ok).toBe(true);
  const users = await count('users');
  expect(users).toBeGreaterThan(0);

  const again = await runSeed(url, { fresh: false, yes: false }, 'demo-pass', now);
  expect(again).toEqual({ ok: true, message: expect.stringContaining('--fresh') });
  expect(await count('users')).toBe(users);
});

test('--fresh starts a demo database anew', async () => {
  await runSeed(url, { fresh: false, yes: false }, 'demo-pass', now);
  const name = await adminName();
  await renameAdmin('Someone Else');
  expect(await runSeed(url, { fresh: true, yes: false }, 'demo-pass', now)).toMatchObject({
    ok: true,
  });
  expect(await adminName()).toBe(name);
});

test('--fresh wipes a database with people other than the demo users only with --yes', async () => {
  await runSeed(url, { fresh: false, yes: false }, 'demo-pass', now);
  const users = await count('users');
  await addPerson(DEMO_PHONES.agent1.replace(/4$/, '9')); // not a demo phone: refused below
  const refused = await runSeed(url, { fresh: true, yes: false }, 'demo-pass', now);
  expect(refused.ok).toBe(false);
  expect(refused.message).toContain('--yes');
  expect(await count('users')).toBe(users + 1);

  const wiped = await runSeed(url, { fresh: true, yes: true }, 'demo-pass', now);
  expect(wiped.ok).toBe(true);
  expect(await count('users')).toBe(users);
});
