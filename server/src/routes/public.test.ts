/*
 * Drives the public routes over injected HTTP requests and checks both the replies and the rows
 * left in the database. A seeded app is created before each test and closed after it, so tests can
 * run in any order and assert exact row counts. The first two groups cover version checks and the
 * public lists; the last covers client error reports, including their size and rate limits. Time
 * is moved through t.clock, so no test has to wait.
 */
import { bearer, login, PHONES, seededApp, type TestApp } from '../../test/helpers';
import { CLIENT_ERROR_RATE } from '../flows/client-errors';

let t: TestApp;
beforeEach(async () => {
  ({ t } = await seededApp());
});
afterEach(() => t.close());

/**
 * Inserts straight into the table, bypassing the publish flow, so a test can create an already
 * withdrawn release. The other fields derive from the code: android with 2 gives version 1.2.0 and
 * a URL ending in android-2. Notes are stored as JSON text.
 */
async function addRelease(
  platform: 'android' | 'web',
  version_code: number,
  mandatory: 0 | 1,
  deleted = false,
) {
  await t.db
    .insertInto('releases')
    .values({
      platform,
      version: `1.${version_code}.0`,
      version_code,
      mandatory,
      notes: JSON.stringify({ en: [`fix ${version_code}`], ta: [] }),
      download_url: `https://dl.example/${platform}-${version_code}`,
      released_at: '2025-03-01T00:00:00.000Z',
      deleted_at: deleted ? '2025-03-02T00:00:00.000Z' : null,
    })
    .execute();
}

describe('GET /public/app-version', () => {
  // The seed already holds build 1 for both platforms, which is why later tests add releases from
  // code 2 upwards.
  test('the seeded build 1 is quiet on both platforms', async () => {
    for (const platform of ['android', 'web']) {
      const res = await t.app.inject({
        url: `/api/public/app-version?platform=${platform}&code=1`,
      });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({
        update: 'none',
        missed: [],
        latest: { version_code: 1, platform },
      });
    }
  });

  test('verdicts per platform; withdrawn releases do not count', async () => {
    await addRelease('android', 2, 0);
    // Withdrawn, mandatory and the highest code: if it counted, android would answer 'force' with
    // 1.3.0 as latest, so the 'soft' below proves it is skipped.
    await addRelease('android', 3, 1, true);
    await addRelease('web', 2, 1);
    const check = async (platform: string, code: number) =>
      (
        await t.app.inject({ url: `/api/public/app-version?platform=${platform}&code=${code}` })
      ).json();

    const android = await check('android', 1);
    expect(android.update).toBe('soft');
    expect(android.latest).toMatchObject({
      version: '1.2.0',
      url: 'https://dl.example/android-2',
      mandatory: false,
    });
    expect(android.latest.notes).toEqual({ en: ['fix 2'], ta: [] });
    expect(android.missed.map((r: { version_code: number }) => r.version_code)).toEqual([2]);

    // The same mandatory release forces an update from build 1 but asks nothing of a caller
    // already on build 2.
    expect((await check('web', 1)).update).toBe('force');
    expect((await check('web', 2)).update).toBe('none');
  });

  // Each URL carries a single fault. The negative code can leave out the platform because the
  // route falls back to android.
  test.each([
    ['no code', '/api/public/app-version?platform=android'],
    ['a code that is not a number', '/api/public/app-version?platform=android&code=abc'],
    ['a negative code', '/api/public/app-version?code=-1'],
    ['an unknown platform', '/api/public/app-version?platform=ios&code=1'],
  ])('%s is bad input', async (_, url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('VALIDATION');
  });
});

describe('public lists', () => {
  test('releases list the live ones of the platform, newest first', async () => {
    await addRelease('android', 2, 0);
    await addRelease('android', 3, 0, true);
    const res = await t.app.inject({ url: '/api/public/releases?platform=android' });
    // Code 3 is withdrawn and so absent; code 1 comes from the seed.
    expect(res.json().map((r: { version_code: number }) => r.version_code)).toEqual([2, 1]);
  });

  test('plans carry prices as decimal strings, in order', async () => {
    const { plans } = (await t.app.inject({ url: '/api/public/plans' })).json();
    expect(plans.map((p: { code: string }) => p.code)).toEqual([
      'TRIAL',
      'STARTER',
      'GROWTH',
      'SCALE',
      'ENTERPRISE',
    ]);
    expect(plans[1]).toMatchObject({ name: 'Starter', price_monthly: '999.00' });
  });

  test('config gives the support WhatsApp number', async () => {
    const res = await t.app.inject({ url: '/api/public/config' });
    expect(res.json()).toMatchObject({ whatsapp_number: '9876500000', product_name: 'Zelvora' });
  });
});

describe('POST /public/client-error', () => {
  const report = {
    platform: 'android',
    version: '1.0.0',
    build: 1,
    role: 'AGENT',
    where: 'render:app',
    message: 'Cannot read property x of undefined',
    stack: 'at Queue',
  };
  // The address can be varied because the rate limit counts reports per sender IP.
  const send = (payload: unknown, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/public/client-error',
      payload: payload as object,
      remoteAddress: ip,
    });

  test('stores a report in the error log, without any sign-in', async () => {
    const res = await send(report);
    expect(res.statusCode).toBe(202);
    const rows = await t.db.selectFrom('error_log').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ source: 'client', message: report.message });
    expect(JSON.parse(rows[0]!.detail)).toMatchObject({
      where: 'render:app',
      role: 'AGENT',
      build: 1,
    });
  });

  // The route needs no session, yet a client may still send its token. The follow-up call with
  // that token shows the session survives the report.
  test('a report carrying a token does not sign anyone in or out', async () => {
    const token = await login(t.app, PHONES.a.agent);
    await t.app.inject({
      method: 'POST',
      url: '/api/public/client-error',
      payload: report,
      headers: bearer(token),
    });
    expect(
      (await t.app.inject({ url: '/api/auth/config', headers: bearer(token) })).statusCode,
    ).toBe(200);
  });

  // The first two payloads stay under 16 KB, so it is the schema that answers 400. The padded one
  // is 17 KB and exceeds the route's body limit, hence 413.
  test.each([
    ['a message over 2000 characters', { ...report, message: 'x'.repeat(2001) }, 400],
    ['a stack over 8000 characters', { ...report, stack: 'y'.repeat(8001) }, 400],
    ['a body over 16 KB', { ...report, padding: 'z'.repeat(17 * 1024) }, 413],
    ['no message', { where: 'fatal' }, 400],
  ])('%s is refused and nothing is stored', async (_, payload, status) => {
    expect((await send(payload)).statusCode).toBe(status);
    expect(await t.db.selectFrom('error_log').selectAll().execute()).toHaveLength(0);
  });

  test('unknown fields are not stored', async () => {
    await send({ ...report, password: 'hunter22', photo: 'data:image/jpeg;base64,AAAA' });
    const [row] = await t.db.selectFrom('error_log').selectAll().execute();
    expect(row!.detail).not.toMatch(/hunter22|base64/);
  });

  test('one sender is held to its rate per minute; others and the next minute go through', async () => {
    for (let i = 0; i < CLIENT_ERROR_RATE.perSender; i++)
      expect((await send(report)).statusCode).toBe(202);
    const over = await send(report);
    expect(over.statusCode).toBe(429);
    expect(over.json().error).toBe('TOO_MANY_REPORTS');
    expect((await send(report, '10.0.0.2')).statusCode).toBe(202);

    // Moves the clock on by one full window, after which the first sender is accepted again.
    t.clock.advance(CLIENT_ERROR_RATE.windowMs);
    expect((await send(report)).statusCode).toBe(202);
    // The two extra rows are the second sender's report and the one sent after the window passed;
    // the refused report left no row.
    expect(await t.db.selectFrom('error_log').selectAll().execute()).toHaveLength(
      CLIENT_ERROR_RATE.perSender + 2,
    );
  });

  test('all senders together are held to the total rate', async () => {
    const codes: number[] = [];
    for (let i = 0; i < CLIENT_ERROR_RATE.total + 1; i++)
      codes.push((await send(report, `10.1.${i >> 8}.${i & 255}`)).statusCode);
    expect(codes.filter((c) => c === 202)).toHaveLength(CLIENT_ERROR_RATE.total);
    // Exactly one report goes over the total, and it has to be the last one sent.
    expect(codes.at(-1)).toBe(429);
  });
});
