/*
 * Exercises sign-in, sessions and the company settings through the HTTP interface, then the demo
 * data. Each test gets its own seeded app with a clock it can move, so failed attempts, bound
 * phones and revoked tokens do not carry over. States that no route here sets, such as a deleted
 * user or a suspended company, are written straight to the database before the call. Refusals are
 * checked by status and error code, since clients need the code to tell one 403 from another.
 */
import { DEMO_PHONES, seedDemo } from '../seed/demo';
import {
  bearer,
  fixedClock,
  login,
  makeApp,
  PHONES,
  seededApp,
  TEST_PASSWORD,
  type TestApp,
} from '../../test/helpers';

let t: TestApp;
beforeEach(async () => {
  ({ t } = await seededApp());
});
afterEach(() => t.close());

/**
 * Returns the raw response whatever its status, for tests that expect a refusal; the imported
 * `login` helper is used where only the token matters.
 */
const post = (payload: object) => t.app.inject({ method: 'POST', url: '/api/auth/login', payload });

describe('POST /auth/login', () => {
  test('answers a token, the user, the company and its flags', async () => {
    const res = await post({ phone: PHONES.a.manager, password: TEST_PASSWORD, device_id: 'd1' });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take without
    // padding.
    expect(body.token).toMatch(/^[\w-]{43}$/);
    expect(body.user).toMatchObject({ name: 'Alpha Manager', role: 'MANAGER', lang: 'en' });
    // The user in the answer must not carry the stored hash along with the other columns.
    expect(body.user.password_hash).toBeUndefined();
    expect(body.client).toMatchObject({ name: 'Alpha', status: 'ACTIVE' });
    expect(body.flags).toMatchObject({
      upi_enabled: true,
      offline_mode: true,
      geofence_enforced: false,
    });
  });

  test('the operator has no company', async () => {
    const res = await post({ phone: PHONES.operator, password: TEST_PASSWORD, device_id: 'd1' });
    // `client` is present but null here, so a caller has to check it before reading the company's
    // name or status.
    expect(res.json()).toMatchObject({ client: null, user: { role: 'SUPER_ADMIN' } });
  });

  test('a wrong phone and a wrong password get the same answer', async () => {
    const unknown = await post({ phone: '9999999999', password: TEST_PASSWORD, device_id: 'd' });
    const wrong = await post({ phone: PHONES.a.admin, password: 'not-it', device_id: 'd' });
    expect(unknown.statusCode).toBe(401);
    expect(wrong.statusCode).toBe(401);
    // The whole bodies are compared, not just the codes: any difference would reveal which mobile
    // numbers have an account.
    expect(unknown.json()).toEqual(wrong.json());
    expect(wrong.json()).toEqual({
      error: 'INVALID_CREDENTIALS',
      message: 'Wrong mobile number or password.',
    });
  });

  // The last case sends an object where text belongs. It has to stop at the schema with a 400 and
  // not reach the password check.
  test.each([
    ['a phone that is not 10 digits', { phone: '12345', password: 'x', device_id: 'd' }],
    ['a missing password', { phone: PHONES.a.admin, device_id: 'd' }],
    [
      'a password that is not text',
      { phone: PHONES.a.admin, password: { $ne: 1 }, device_id: 'd' },
    ],
  ])('%s is bad input', async (_, payload) => {
    const res = await post(payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('VALIDATION');
  });

  test.each([
    ['switched off', { is_active: 0 as const }, 403, 'USER_INACTIVE'],
    ['deleted', { deleted_at: '2025-01-01T00:00:00.000Z' }, 403, 'USER_DELETED'],
  ])('a user who is %s is refused', async (_, change, status, code) => {
    // The password sent below is the right one, so the refusal can come only from the changed user
    // row.
    await t.db.updateTable('users').set(change).where('phone', '=', PHONES.a.agent).execute();
    const res = await post({ phone: PHONES.a.agent, password: TEST_PASSWORD, device_id: 'd' });
    expect(res.statusCode).toBe(status);
    expect(res.json().error).toBe(code);
  });

  test.each([
    ['suspended', { status: 'SUSPENDED' as const }, 'CLIENT_SUSPENDED'],
    ['deleted', { deleted_at: '2025-01-01T00:00:00.000Z' }, 'CLIENT_DELETED'],
  ])('the users of a %s company are refused', async (_, change, code) => {
    // Only the company's row changes; its admin's own row is untouched and the sign-in is refused
    // all the same.
    await t.db.updateTable('companies').set(change).where('name', '=', 'Alpha').execute();
    const res = await post({ phone: PHONES.a.admin, password: TEST_PASSWORD, device_id: 'd' });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe(code);
  });

  test('an agent is bound to the first phone until the admin unbinds it', async () => {
    // The first sign-in binds the phone and the second repeats it, which shows that a bound agent
    // can come back on the same one.
    await login(t.app, PHONES.a.agent, { deviceId: 'phone-1' });
    await login(t.app, PHONES.a.agent, { deviceId: 'phone-1' });
    const other = await post({
      phone: PHONES.a.agent,
      password: TEST_PASSWORD,
      device_id: 'phone-2',
    });
    expect(other.statusCode).toBe(403);
    expect(other.json()).toMatchObject({
      error: 'DEVICE_MISMATCH',
      message: expect.stringMatching(/admin to unbind/),
    });

    // Clears the binding directly in the table, in place of the admin's call. With `device_id`
    // null the next sign-in may come from another phone.
    await t.db
      .updateTable('users')
      .set({ device_id: null })
      .where('phone', '=', PHONES.a.agent)
      .execute();
    await expect(login(t.app, PHONES.a.agent, { deviceId: 'phone-2' })).resolves.toEqual(
      expect.any(String),
    );
  });

  test('managers are not bound to a phone', async () => {
    await login(t.app, PHONES.a.manager, { deviceId: 'phone-1' });
    await expect(login(t.app, PHONES.a.manager, { deviceId: 'phone-2' })).resolves.toEqual(
      expect.any(String),
    );
  });

  test('after 10 failures in 15 minutes the number is locked, even with the right password', async () => {
    // All ten failures, the tenth included, are still answered 401. The lock shows from the
    // eleventh attempt on, which is why the correct password below gets 429.
    for (let i = 0; i < 10; i++) {
      expect(
        (await post({ phone: PHONES.a.admin, password: `bad-${i}`, device_id: 'd' })).statusCode,
      ).toBe(401);
    }
    const locked = await post({ phone: PHONES.a.admin, password: TEST_PASSWORD, device_id: 'd' });
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toBe('TOO_MANY_ATTEMPTS');
    // other numbers are unaffected
    await expect(login(t.app, PHONES.a.manager)).resolves.toEqual(expect.any(String));

    // One millisecond past the fifteen minutes, so that the failures above no longer count and the
    // same password works again.
    t.clock.advance(15 * 60 * 1000 + 1);
    await expect(login(t.app, PHONES.a.admin)).resolves.toEqual(expect.any(String));
  });

  test('a good sign-in forgets earlier failures', async () => {
    // Nine failures stay just under the limit of ten. Without the reset by the good sign-in
    // between them, the two rounds would add up to 18 and the last sign-in would be locked out.
    for (let i = 0; i < 9; i++)
      await post({ phone: PHONES.a.admin, password: 'bad-pass', device_id: 'd' });
    await login(t.app, PHONES.a.admin);
    for (let i = 0; i < 9; i++)
      await post({ phone: PHONES.a.admin, password: 'bad-pass', device_id: 'd' });
    await expect(login(t.app, PHONES.a.admin)).resolves.toEqual(expect.any(String));
  });

  test('passwords and tokens are stored only as hashes', async () => {
    const token = await login(t.app, PHONES.a.admin);
    const user = await t.db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', PHONES.a.admin)
      .executeTakeFirstOrThrow();
    // The stored text begins with the name of its scheme, and the password must not appear
    // anywhere in it.
    expect(user.password_hash).toMatch(/^scrypt\$/);
    expect(user.password_hash).not.toContain(TEST_PASSWORD);
    const tokens = await t.db.selectFrom('tokens').select('token_hash').execute();
    expect(tokens.map((r) => r.token_hash)).not.toContain(token);
    // 64 hex digits are a 256-bit digest. The token itself is handed out once in the sign-in
    // answer and cannot be read back from this table.
    expect(tokens[0]?.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('sessions', () => {
  test('logout revokes only this token; logout-all revokes every one of the user', async () => {
    // Three sign-ins of one user give three sessions side by side; a later one does not end an
    // earlier one.
    const one = await login(t.app, PHONES.a.admin);
    const two = await login(t.app, PHONES.a.admin);
    const three = await login(t.app, PHONES.a.admin);
    const config = (tok: string) => t.app.inject({ url: '/api/auth/config', headers: bearer(tok) });

    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(one) });
    expect((await config(one)).statusCode).toBe(401);
    expect((await config(two)).statusCode).toBe(200);

    // Called with the second token, it ends that token as well as the third, which made no call of
    // its own.
    await t.app.inject({ method: 'POST', url: '/api/auth/logout-all', headers: bearer(two) });
    expect((await config(two)).statusCode).toBe(401);
    expect((await config(three)).statusCode).toBe(401);
  });
});

describe('GET /auth/config', () => {
  test('gives the defaults for a company that set nothing', async () => {
    const token = await login(t.app, PHONES.a.agent);
    const res = await t.app.inject({ url: '/api/auth/config', headers: bearer(token) });
    // Compared with `toEqual`, so a setting added to the answer fails here until its default is
    // listed. With no payee set, the payee name is the company's own name while the payee address
    // stays empty.
    expect(res.json()).toEqual({
      flags: {
        upi_enabled: true,
        offline_mode: true,
        whatsapp_receipts: true,
        geofence_enforced: false,
        partial_payment_approval: false,
      },
      large_amount_multiple: 3,
      upi_payee_vpa: '',
      upi_payee_name: 'Alpha',
      company_name: 'Alpha',
    });
  });
});

describe('demo data', () => {
  test('every demo sign-in but the suspended company works, and each agent has a queue', async () => {
    // Needs an app of its own, because the demo data is seeded in place of the usual test
    // companies. The shared `afterEach` closes only `t`, hence the `finally` below.
    const demo = await makeApp(fixedClock());
    try {
      await seedDemo(demo.db, 'demo1234', demo.clock.now());
      for (const phone of [
        DEMO_PHONES.operator,
        DEMO_PHONES.admin,
        DEMO_PHONES.manager,
        DEMO_PHONES.agent1,
        DEMO_PHONES.agent2,
      ]) {
        await expect(login(demo.app, phone, { password: 'demo1234' })).resolves.toEqual(
          expect.any(String),
        );
      }
      // Goes through the route directly, as a refusal is expected and its error code is what
      // counts.
      const res = await demo.app.inject({
        method: 'POST',
        url: '/api/auth/login',
        payload: { phone: DEMO_PHONES.suspendedAdmin, password: 'demo1234', device_id: 'd' },
      });
      expect(res.json().error).toBe('CLIENT_SUSPENDED');
      const cfg = await demo.app.inject({
        url: '/api/auth/config',
        headers: bearer(await login(demo.app, DEMO_PHONES.agent1, { password: 'demo1234' })),
      });
      // Partial payment approval is on and a payee address is set, both unlike the defaults in the
      // test above, so this shows that the company's own settings are read.
      expect(cfg.json()).toMatchObject({
        flags: { upi_enabled: true, partial_payment_approval: true },
        upi_payee_vpa: 'demofinance@upi',
        company_name: 'Demo Finance',
      });
      for (const agent of [DEMO_PHONES.agent1, DEMO_PHONES.agent2]) {
        const queue = await demo.app.inject({
          url: '/api/agent/queue',
          headers: bearer(await login(demo.app, agent, { password: 'demo1234' })),
        });
        // Only a lower bound, so the demo loans can change without breaking the test as long as
        // each agent keeps at least six rows.
        expect(queue.json().items.length).toBeGreaterThan(5);
      }
    } finally {
      await demo.close();
    }
  });
});
