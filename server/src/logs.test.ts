/*
 * Checks what the request and error logs store, what they must leave out, when queued rows are
 * written and when old ones are pruned. Request rows are queued, so the tests flush, wait for the
 * timer, close the app or read through the console before expecting them. Error rows are written
 * directly and need no flush.
 */
import { tailErrorLog, tailRequestLog } from './repos/logs';
import { buildApp } from './app';
import { createLogs, loggedPath, REQUEST_FLUSH_MS } from './logs';
import {
  bearer,
  freshDb,
  fixedClock,
  login,
  makeApp,
  PHONES,
  seededApp,
  TEST_PASSWORD,
  type TestApp,
} from '../test/helpers';

// Keys stay and values go. In the last case the query is empty, its only key fails the pattern,
// and the question mark goes as well.
test.each([
  ['/api/public/app-version?platform=android&code=5', '/api/public/app-version?platform&code'],
  ['/api/agent/queue', '/api/agent/queue'],
  ['/api/x?token=abc123', '/api/x?token'],
  ['/api/x?', '/api/x'],
])('logged path of %s', (url, want) => {
  expect(loggedPath(url)).toBe(want);
});

describe('request and error logs', () => {
  let t: TestApp;
  beforeAll(async () => {
    ({ t } = await seededApp());
  });
  afterAll(() => t.close());

  // Sends a secret by each route a request offers (body, query value, bearer header), then
  // searches both logs for all of them.
  test('hold method, path, status and time, and never a password, token or body', async () => {
    const token = await login(t.app, PHONES.a.admin);
    await t.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: PHONES.a.admin, password: 'wrong-secret', device_id: 'd' },
    });
    await t.app.inject({ url: '/api/auth/config?secret=s3cr3t', headers: bearer(token) });
    await t.app.inject({
      method: 'POST',
      url: '/api/notifications/push-token',
      headers: bearer(token),
      payload: { token: 'push-address-777' },
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/public/client-error',
      payload: { message: 'boom', stack: 's' },
    });

    // Without this the rows could still be waiting in memory, and the searches below would pass
    // for nothing.
    await t.app.logs.flush();
    const requests = await tailRequestLog(t.db, 100);
    // The time comes from the fixed clock, while the duration is real and can only be checked as a
    // number. A failed sign-in has no caller, hence the two nulls.
    expect(requests).toContainEqual({
      at: '2025-03-05T04:30:00.000Z',
      method: 'POST',
      path: '/api/auth/login',
      status: 401,
      ms: expect.any(Number),
      company_id: null,
      user_id: null,
    });
    // A signed-in request names the acting company and user.
    expect(requests).toContainEqual(
      expect.objectContaining({
        method: 'GET',
        path: '/api/auth/config?secret',
        status: 200,
        company_id: expect.any(Number),
        user_id: expect.any(Number),
      }),
    );

    // The search runs over JSON text, so a secret added here must hold no character that JSON
    // escapes, such as a quote, or a leak would go unseen.
    const everything = JSON.stringify([requests, await tailErrorLog(t.db, 100)]);
    for (const secret of [TEST_PASSWORD, 'wrong-secret', token, 's3cr3t', 'push-address-777']) {
      expect(everything).not.toContain(secret);
    }
  });

  test('a server fault answers a generic 500 and is logged with its place, not its body', async () => {
    // An app of its own, so the throwing route and its log entry stay out of the shared one.
    const x = await makeApp(fixedClock());
    x.app.post('/api/explode', { config: { public: true } }, async () => {
      throw new Error('disk on fire');
    });
    const { app } = x;
    const res = await app.inject({
      method: 'POST',
      url: '/api/explode?k=v',
      payload: { password: 'pw-in-body' },
    });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({
      error: 'SERVER_ERROR',
      message: 'Something went wrong on the server. Please try again.',
    });
    const [entry] = await tailErrorLog(app.db, 10);
    expect(entry).toMatchObject({ source: 'server', message: 'disk on fire' });
    // The detail is stored as JSON text. Its path carries no query at all, not even the key `k`
    // that the request log would keep.
    expect(JSON.parse(entry!.detail)).toMatchObject({ method: 'POST', path: '/api/explode' });
    expect(entry!.detail).not.toContain('pw-in-body');
    await x.close();
  });
});

test('rows older than the retention go at the next pruning, whatever their number', async () => {
  const clock = fixedClock('2025-01-01T00:00:00.000Z');
  const x = await makeApp(clock);
  // Rows are counted by id, so this test needs a new database and must write exactly the numbers
  // below.
  const logs = createLogs(x.db, clock.now, 30);
  logs.request('GET', '/api/old', 200, 1);
  await logs.flush();
  await logs.error('server', 'old fault', {}, 'SERVER_ERROR');
  // Thirty days back from 15 February is 16 January, so the rows of 1 January are past the
  // retention.
  clock.set('2025-02-15T00:00:00.000Z');
  // Pruning runs every 100th request row and every 50th error row.
  for (let i = 0; i < 99; i++) logs.request('GET', '/api/new', 200, 1);
  // With the old row as id 1, this batch holds ids 2 to 100. It passes the hundredth row, as
  // floor(100 / 100) = 1 is above floor((2 - 1) / 100) = 0, so pruning runs.
  await logs.flush();
  // One old and 49 new errors make 50, and the fiftieth id triggers the pruning.
  for (let i = 0; i < 49; i++) await logs.error('server', 'new fault', {});
  const paths = new Set((await tailRequestLog(x.db, 500)).map((r) => r.path));
  const messages = new Set((await tailErrorLog(x.db, 500)).map((e) => e.message));
  // The sets fold the repeats, so one surviving old row would show as an extra item.
  expect([...paths, ...messages]).toEqual(['/api/new', 'new fault']);
  await x.close();
});

describe('request rows are written in batches off the answer path', () => {
  const paths = async (db: Parameters<typeof tailRequestLog>[0]) =>
    (await tailRequestLog(db, 500)).map((r) => r.path);

  test('a queued row is written within a second without anyone asking', async () => {
    const x = await makeApp(fixedClock());
    try {
      await x.app.inject({ url: '/api/public/app-version?platform=android' });
      // The answer is already out, yet its row is still queued.
      expect(await paths(x.db)).toEqual([]);
      // The flush timer runs on real time, which the fixed clock does not move; the extra 200 ms
      // leave room for the write.
      await new Promise((done) => setTimeout(done, REQUEST_FLUSH_MS + 200));
      expect(await paths(x.db)).toEqual(['/api/public/app-version?platform']);
    } finally {
      await x.close();
    }
  });

  test('a clean stop writes every row still queued, before the database goes', async () => {
    // The database is made here, not by the app, because it has to be read after the app has
    // closed.
    const { db, drop } = await freshDb();
    const app = await buildApp({ db, now: fixedClock().now });
    // More than one batch of 200, so rows written along the way and rows left for the close must
    // add up to 250.
    for (let i = 0; i < 250; i++) await app.inject({ url: `/api/public/app-version?n=${i}` });
    await app.close();
    try {
      const rows = await paths(db);
      expect(rows).toHaveLength(250);
      expect(new Set(rows)).toEqual(new Set(['/api/public/app-version?n']));
    } finally {
      await drop();
    }
  });

  test('the console reading the log sees requests answered a moment ago', async () => {
    const { t: x } = await seededApp();
    try {
      const op = await login(x.app, PHONES.operator);
      // Nothing here flushes or waits, so the row can only be found if the console's route writes
      // the queue out before reading.
      await x.app.inject({ url: '/api/auth/config?just=now', headers: bearer(op) });
      const res = await x.app.inject({
        url: '/api/platform/logs?type=api&lines=10',
        headers: bearer(op),
      });
      const lines = (res.json() as { lines: { path: string }[] }).lines;
      expect(lines.map((l) => l.path)).toContain('/api/auth/config?just');
    } finally {
      await x.close();
    }
  });
});
