import { tailErrorLog, tailRequestLog } from './repos/logs';
import { createLogs, loggedPath } from './logs';
import {
  bearer,
  fixedClock,
  login,
  makeApp,
  PHONES,
  seededApp,
  TEST_PASSWORD,
  type TestApp,
} from '../test/helpers';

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

    const requests = await tailRequestLog(t.db, 100);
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

    const everything = JSON.stringify([requests, await tailErrorLog(t.db, 100)]);
    for (const secret of [TEST_PASSWORD, 'wrong-secret', token, 's3cr3t', 'push-address-777']) {
      expect(everything).not.toContain(secret);
    }
  });

  test('a server fault answers a generic 500 and is logged with its place, not its body', async () => {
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
    expect(JSON.parse(entry!.detail)).toMatchObject({ method: 'POST', path: '/api/explode' });
    expect(entry!.detail).not.toContain('pw-in-body');
    await x.close();
  });
});

test('rows older than the retention go at the next pruning, whatever their number', async () => {
  const clock = fixedClock('2025-01-01T00:00:00.000Z');
  const x = await makeApp(clock);
  const logs = createLogs(x.db, clock.now, 30);
  await logs.request('GET', '/api/old', 200, 1);
  await logs.error('server', 'old fault', {}, 'SERVER_ERROR');
  clock.set('2025-02-15T00:00:00.000Z');
  // Pruning runs every 100th request row and every 50th error row.
  for (let i = 0; i < 99; i++) await logs.request('GET', '/api/new', 200, 1);
  for (let i = 0; i < 49; i++) await logs.error('server', 'new fault', {});
  const paths = new Set((await tailRequestLog(x.db, 500)).map((r) => r.path));
  const messages = new Set((await tailErrorLog(x.db, 500)).map((e) => e.message));
  expect([...paths, ...messages]).toEqual(['/api/new', 'new fault']);
  await x.close();
});
