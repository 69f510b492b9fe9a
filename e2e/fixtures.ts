import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';

import { test as base, expect, type Page } from '@playwright/test';

import { withEveryLanguage } from '../testing/texts';

// Journeys read the app's own texts in every language; the app fetches each but English.
withEveryLanguage();

const ROOT = path.resolve(__dirname, '..');
export const DEMO_PASSWORD = 'demo1234';

export const DEMO = {
  operator: '9000000001',
  admin: '9000000002',
  manager: '9000000003',
  agent: '9000000004',
  agent2: '9000000005',
  suspendedAdmin: '9000000006',
} as const;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/public/config`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${log()}`);
}

/** The reference server serving the web build, on a free port with a fresh seeded database. */
export type Server = {
  url: string;
  /** the server's own database file, for setting up what only the platform console could do */
  databaseUrl: string;
  api: (p: string, init?: RequestInit) => Promise<Response>;
};

/** Starts the reference server on a free port with a freshly seeded database of its own. */
async function startServer(): Promise<{ server: Server; stop: () => Promise<void> }> {
  const port = await freePort();
  const dir = mkdtempSync(path.join(tmpdir(), 'zelvora-e2e-'));
  const databaseUrl = path.join(dir, 'zelvora.db');
  let output = '';
  const child = spawn(path.join(ROOT, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: databaseUrl,
      ZELVORA_DEMO_PASSWORD: DEMO_PASSWORD,
      // its own key: a book never shares a key file with the servers started beside it
      ZELVORA_DATA_KEY: randomBytes(32).toString('hex'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  };
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(url, child, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  return { server: { url, databaseUrl, api: (p, init) => fetch(`${url}/api${p}`, init) }, stop };
}

type TestFixtures = {
  /**
   * Whether the journey gets a server with an untouched demo book of its own (the default), or
   * shares one with the other journeys of its file and run that ask for that: only for a serial
   * chain of journeys that build on what the one before left.
   */
  freshServer: boolean;
  server: Server;
};

type Started = ReturnType<typeof startServer>;

export const test = base.extend<TestFixtures, { sharedServers: Map<string, Started> }>({
  // Started on first use and stopped with the worker; a repeated chain gets a new book.
  sharedServers: [
    async ({}, use) => {
      const started = new Map<string, Started>();
      await use(started);
      // one that failed to start has cleaned up after itself
      for (const s of started.values())
        await s.then(
          (r) => r.stop(),
          () => undefined,
        );
    },
    { scope: 'worker' },
  ],
  freshServer: [true, { option: true }],
  // Every journey starts from the demo book as seeded, whatever ran before it.
  server: async ({ freshServer, sharedServers }, use, testInfo) => {
    if (!freshServer) {
      const key = `${testInfo.file}#${testInfo.repeatEachIndex}`;
      let started = sharedServers.get(key);
      if (!started) sharedServers.set(key, (started = startServer()));
      return use((await started).server);
    }
    const { server, stop } = await startServer();
    await use(server);
    await stop();
  },
  baseURL: async ({ server }, use) => use(server.url),
  // A journey that throws in the page has failed, even when the screen looks right.
  page: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await use(page);
    expect(errors, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };

/** Signs in through the login screen as a person would. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  // An agent is bound to one phone: every browser of a journey is the same phone.
  await page.addInitScript((id) => window.localStorage.setItem('device_id', id), phoneId(phone));
  await page.goto('/');
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

export const phoneId = (phone: string) => `e2e-phone-${phone}`;

/** A token from the API directly, for setting up what a journey needs. */
export async function apiLogin(server: Server, phone: string): Promise<string> {
  const res = await server.api('/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD, device_id: phoneId(phone) }),
  });
  const body = (await res.json()) as { token?: string; message?: string };
  if (!body.token) throw new Error(`login ${phone} failed: ${body.message}`);
  return body.token;
}

/** A signed-in call to the server, answered as JSON. */
export async function apiGet<T>(server: Server, token: string, p: string): Promise<T> {
  const res = await server.api(p, { headers: { Authorization: `Bearer ${token}` } });
  return (await res.json()) as T;
}

/** A signed-in JSON POST to the server; answers the response for the journey to check. */
export function apiPost(
  server: Server,
  token: string,
  p: string,
  body: unknown,
): Promise<Response> {
  return server.api(p, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A loan of an agent's queue, as the server lists it. */
export type QueueRow = {
  loan_id: number;
  full_name: string;
  status: string;
  due_now: string;
  installment_amount: string;
  outstanding: string;
};

/** A loan of the agent's queue with nothing paid yet today. */
export async function pendingRow(server: Server, phone: string): Promise<QueueRow> {
  const token = await apiLogin(server, phone);
  const queue = await apiGet<{ items: QueueRow[] }>(server, token, '/agent/queue');
  const row = queue.items.find((r) => r.status === 'PENDING');
  if (!row) throw new Error('the demo queue has no pending loan left');
  return row;
}

/** A loan of a queue with money due today, overdue ones first; only those `keep` takes. */
export function dueRow<T extends { status: string }>(
  items: T[],
  keep: (row: T) => boolean = () => true,
): T {
  const due = (status: string) => items.find((r) => r.status === status && keep(r));
  const row = due('OVERDUE') ?? due('PENDING');
  if (!row) throw new Error('the demo queue has no loan with money due left');
  return row;
}

/** An amount as the app shows it: Indian digit groups, paise only when there are some. */
export const rupees = (amount: string | number) =>
  `₹${Number(amount).toLocaleString('en-IN', { maximumFractionDigits: 2 })}`;

/** Drags the slide-to-confirm knob to the end of its track with the mouse. */
export async function slideToConfirm(page: Page): Promise<void> {
  const knob = await page.getByTestId('slide-knob').boundingBox();
  const track = await page.getByTestId('slide-track').boundingBox();
  if (!knob || !track) throw new Error('no slide control on screen');
  const y = knob.y + knob.height / 2;
  await page.mouse.move(knob.x + knob.width / 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width - 4, y, { steps: 12 });
  await page.mouse.up();
}

/** Keeps a screenshot of a screen for people to look at. */
export async function keep(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ROOT, 'e2e/artifacts/screens', `${name}.png`) });
}
