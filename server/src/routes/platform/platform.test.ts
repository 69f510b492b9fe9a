/*
 * Drives the operator's console over HTTP and reads the database directly where a reply would not
 * show the fact. The variables t, f and op are shared and reassigned by fresh, so code must read
 * them while a test runs, not while the describe blocks are being collected. The first group keeps
 * one app for all its tests, which therefore see each other's changes; the later groups start anew
 * before each test.
 */
import { tailErrorLog, tailRequestLog } from '../../repos/logs';
import {
  bearer,
  type Fixture,
  login,
  PHONES,
  seededApp,
  TEST_PASSWORD,
  type TestApp,
} from '../../../test/helpers';

let t: TestApp;
let f: Fixture;
let op: string;
/**
 * The order matters: the sign-in needs the new app, and op is valid for that app alone.
 */
const fresh = async () => {
  ({ t, f } = await seededApp());
  op = await login(t.app, PHONES.operator);
};
// Each group but the first starts every test on a fresh app.
const freshEach = () => {
  // These hooks attach to the describe block that calls freshEach, so the call belongs in its
  // body, not inside a test.
  beforeEach(fresh);
  afterEach(() => t.close());
};

type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
/**
 * A null token sends just the extra headers. An undefined payload is left out of the request
 * altogether, so a DELETE can go out without a body.
 */
const call = (method: Method, url: string, token: string | null, payload?: unknown, extra = {}) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers: token ? bearer(token, extra) : extra,
    ...(payload === undefined ? {} : { payload: payload as object }),
  });

/**
 * Refusal tests spread this valid body and spoil one field. The admin's phone must not occur in
 * the seed data, because a number in use is refused.
 */
const NEW_CLIENT = {
  name: 'Gamma Credit',
  plan: 'STARTER',
  whatsapp_number: '9800000001',
  admin: { full_name: 'Gita Rao', phone: '9800000002', password: 'gamma-pass-1' },
};

// Every operator endpoint, with a body it accepts.
const ENDPOINTS: [Method, string, unknown?][] = [
  ['GET', '/platform/overview'],
  ['GET', '/platform/clients'],
  ['GET', '/platform/clients?deleted=1'],
  ['POST', '/platform/clients', NEW_CLIENT],
  ['PATCH', '/platform/clients/1', { name: 'Alpha Renamed' }],
  ['DELETE', '/platform/clients/2'],
  ['POST', '/platform/clients/2/restore'],
  ['GET', '/platform/staff'],
  [
    'POST',
    '/platform/staff',
    { full_name: 'Second Op', phone: '9800000003', password: 'op2-pass' },
  ],
  ['PATCH', '/platform/staff/999', { is_active: false }],
  ['POST', '/platform/staff/999/reset-password', { password: 'another-1' }],
  ['DELETE', '/platform/staff/999'],
  ['POST', '/platform/staff/999/restore'],
  ['GET', '/platform/leads'],
  ['PATCH', '/platform/leads/999', { status: 'WON' }],
  ['DELETE', '/platform/leads/999'],
  ['POST', '/platform/leads/999/restore'],
  ['GET', '/platform/releases'],
  [
    'POST',
    '/platform/releases',
    { platform: 'web', version: '1.1.0', version_code: 2, notes: { en: ['x'] }, mandatory: false },
  ],
  ['PATCH', '/platform/releases/1', { version: '1.0.1' }],
  ['DELETE', '/platform/releases/999'],
  ['POST', '/platform/releases/999/restore'],
  ['GET', '/platform/settings'],
  [
    'PUT',
    '/platform/settings',
    {
      product_name: 'Zelvora',
      ga_measurement_id: '',
      support_email: 'help@zelvora.app',
      contact_phone: '',
      whatsapp_number: '',
    },
  ],
  ['GET', '/platform/push'],
  ['GET', '/platform/audit?limit=150'],
  ['GET', '/platform/logs?type=api&lines=150'],
  ['GET', '/platform/logs?type=error&lines=150'],
];

// The rows of ENDPOINTS run in order on one app: company 2 is deleted by one row and restored by
// the next. Ids such as 999 may match no record, which is enough to show that a request got past
// the role check.
describe('only the operator reaches the platform console', () => {
  // Tokens in the order admin, manager, agent; the log test below takes the first as the admin's.
  let company: string[];
  beforeAll(async () => {
    await fresh();
    company = await Promise.all(
      [PHONES.a.admin, PHONES.a.manager, PHONES.a.agent].map((p) => login(t.app, p)),
    );
  });
  afterAll(() => t.close());

  // Objects instead of tuples, so that test.each can fill $method and $url into each title.
  const rows = ENDPOINTS.map(([method, url, payload]) => ({ method, url, payload }));
  test.each(rows)('$method $url', async ({ method, url, payload }) => {
    // The refusals are tried before the operator's call, which really changes data. The payload
    // must be valid even here: Fastify validates before preHandler hooks run, so a bad body would
    // answer 400 instead of 403.
    for (const token of company) {
      const res = await call(method, url, token, payload);
      expect([res.statusCode, res.json().error]).toEqual([403, 'FORBIDDEN']);
    }
    expect((await call(method, url, null, payload)).statusCode).toBe(401);
    const res = await call(method, url, op, payload);
    // A 404 passes, since it means the operator was let in and the record was not there. A 400 or
    // 409 fails the row.
    expect(res.statusCode === 404 || res.statusCode < 300).toBe(true);
  });

  test('no secret reaches either log after every endpoint has been called', async () => {
    const admin = company[0] ?? '';
    // Replies are ignored: after the rows above some of these calls are refused, for instance
    // because the new client's phone is now taken. They serve to put requests with sensitive
    // bodies through the logging.
    for (const [method, url, payload] of ENDPOINTS) await call(method, url, op, payload);
    await call('POST', '/platform/clients', null, NEW_CLIENT); // refused: no token
    await call('POST', '/platform/staff/1/reset-password', op, { password: 'reset-secret-9' });
    await call('POST', '/public/leads', null, { name: 'Lead', phone: '9811112222' });
    // Written out first, or the search below could pass merely because entries had not reached the
    // table yet.
    await t.app.logs.flush();
    // Joins the stored rows and the endpoint's replies into one string, so a leak is also found in
    // a column that the API leaves out.
    const logged = JSON.stringify([
      await tailRequestLog(t.db, 1000),
      await tailErrorLog(t.db, 1000),
      (await call('GET', '/platform/logs?type=api&lines=1000', op)).json(),
      (await call('GET', '/platform/logs?type=error&lines=1000', op)).json(),
    ]);
    // Besides passwords, this covers two live session tokens and phone numbers, which must stay
    // out of the logs as well.
    const secrets = [
      TEST_PASSWORD,
      op,
      admin,
      NEW_CLIENT.admin.password,
      'op2-pass',
      'reset-secret-9',
      ...[PHONES.operator, NEW_CLIENT.admin.phone, '9811112222', '9800000003'],
    ];
    for (const secret of secrets) expect(logged).not.toContain(secret);
    // Proves that the log holds something; on an empty one the checks above would pass without
    // testing anything.
    expect(logged).toContain('/api/platform/clients');
  });
});

describe('companies', () => {
  freshEach();

  // Counts all rows with no deleted filter, so even a half-made company that the list would hide
  // is noticed.
  const companies = async () => (await t.db.selectFrom('companies').select('id').execute()).length;

  test('a new company comes with its admin, who can sign in, and the starter products', async () => {
    const res = await call('POST', '/platform/clients', op, NEW_CLIENT);
    expect(res.statusCode).toBe(201);
    const c = res.json();
    // The one user is the admin made in the same request.
    expect(c).toMatchObject({
      name: 'Gamma Credit',
      plan: 'STARTER',
      status: 'ACTIVE',
      users: 1,
      outstanding: '0.00',
    });
    // Signing in proves that the password was stored usably; the config call then shows that the
    // new company's session is accepted.
    const admin = await login(t.app, NEW_CLIENT.admin.phone, {
      password: NEW_CLIENT.admin.password,
    });
    const cfg = await call('GET', '/auth/config', admin);
    expect(cfg.statusCode).toBe(200);
    const products = await t.db
      .selectFrom('products')
      .select('code')
      .where('company_id', '=', c.id)
      .execute();
    // Sorted because the query asks for no order.
    expect(products.map((p) => p.code).sort()).toEqual(['DL100', 'MN6', 'WK12']);
  });

  test('an admin number already in use refuses the whole company', async () => {
    const before = await companies();
    // The number belongs to an agent of another company, so uniqueness holds across companies and
    // roles.
    const res = await call('POST', '/platform/clients', op, {
      ...NEW_CLIENT,
      admin: { ...NEW_CLIENT.admin, phone: PHONES.b.agent },
    });
    expect([res.statusCode, res.json().error]).toEqual([409, 'PHONE_TAKEN']);
    // An unchanged count shows that the company is not kept when its admin is refused.
    expect(await companies()).toBe(before);
  });

  // The changes are spread shallowly, so a case about the admin has to repeat the other admin
  // fields. Otherwise they would be missing, and the refusal would prove nothing about the spoiled
  // one.
  test.each([
    ['short name', { name: 'G' }],
    ['9-digit WhatsApp', { whatsapp_number: '980000000' }],
    ['unknown plan', { plan: 'GOLD' }],
    ['5-character password', { admin: { ...NEW_CLIENT.admin, password: '12345' } }],
    ['admin mobile with letters', { admin: { ...NEW_CLIENT.admin, phone: '98000000ab' } }],
  ])('refuses a %s', async (_, change) => {
    const res = await call('POST', '/platform/clients', op, { ...NEW_CLIENT, ...change });
    expect([res.statusCode, res.json().error]).toEqual([400, 'VALIDATION']);
  });

  test('suspend, delete and restore reach a signed-in agent at the next call', async () => {
    // One token serves all the steps, so the company's state must be checked on each request and
    // not just at sign-in.
    const agent = await login(t.app, PHONES.a.agent);
    const next = async () => {
      const res = await call('GET', '/agent/queue', agent);
      return res.statusCode === 200 ? 'OK' : res.json().error;
    };
    const id = f.a.id;
    // The last column is what the agent's next call must give. Each refusal is followed by its
    // undoing, so the next step starts from a working company.
    const steps: [Method, string, unknown, string][] = [
      ['PATCH', `/platform/clients/${id}`, { status: 'SUSPENDED' }, 'CLIENT_SUSPENDED'],
      ['PATCH', `/platform/clients/${id}`, { status: 'ACTIVE' }, 'OK'],
      ['DELETE', `/platform/clients/${id}`, undefined, 'CLIENT_DELETED'],
      ['POST', `/platform/clients/${id}/restore`, undefined, 'OK'],
    ];
    expect(await next()).toBe('OK');
    for (const [method, url, body, want] of steps) {
      expect((await call(method, url, op, body)).statusCode).toBe(200);
      expect(await next()).toBe(want);
      // The operator keeps access whatever state the company is in.
      expect((await call('GET', '/platform/overview', op)).statusCode).toBe(200);
    }
  });

  test('a PATCH answers the changed company; the list and overview count it', async () => {
    const res = await call('PATCH', `/platform/clients/${f.b.id}`, op, {
      status: 'SUSPENDED',
      whatsapp_number: '',
    });
    // Suspending a company does not remove its users from the count.
    expect(res.json()).toMatchObject({
      id: f.b.id,
      status: 'SUSPENDED',
      whatsapp_number: '',
      users: 4,
    });
    const ov = (await call('GET', '/platform/overview', op)).json();
    // One of the two companies is suspended, so one is active, while both still count with four
    // users each: 4 + 4 = 8.
    expect(ov).toMatchObject({ clients_active: 1, clients_total: 2, users_total: 8 });
    await call('DELETE', `/platform/clients/${f.b.id}`, op);
    const names = async (q: string) =>
      (await call('GET', `/platform/clients${q}`, op)).json().map((c: { name: string }) => c.name);
    // The deleted company leaves the plain list and appears only in the deleted one.
    expect([await names(''), await names('?deleted=1')]).toEqual([['Alpha'], ['Beta']]);
  });
});

describe('workspace header', () => {
  freshEach();

  // Returns the company's name on success and the status code otherwise, so one expected value can
  // describe either outcome.
  const configOf = async (token: string, header: string) => {
    const res = await call('GET', '/auth/config', token, undefined, { 'x-client-id': header });
    return res.statusCode === 200 ? res.json().company_name : res.statusCode;
  };

  // The header is a function because test.each builds this table before any hook has filled f;
  // reading f.b.id here directly would fail.
  test.each([
    ['a live company', () => String(f.b.id), 'Beta'],
    ['an unknown company', () => '9999', 404],
    ['a malformed id', () => '1; drop table users', 404],
  ])('the operator naming %s', async (_, header, want) => {
    expect(await configOf(op, header())).toBe(want);
  });

  test('a deleted company cannot be opened; a company user cannot switch company', async () => {
    await call('DELETE', `/platform/clients/${f.b.id}`, op);
    expect(await configOf(op, String(f.b.id))).toBe(404);
    const admin = await login(t.app, PHONES.a.admin);
    // For a company user the header is ignored, not refused: the answer is still their own
    // company.
    expect(await configOf(admin, String(f.b.id))).toBe('Alpha');
  });

  test('platform paths ignore the header; writes inside a workspace are audited', async () => {
    const header = { 'x-client-id': String(f.b.id) };
    expect((await call('GET', '/platform/overview', op, undefined, header)).statusCode).toBe(200);
    // This is not a platform path, so the header takes effect and the operator's write happens
    // inside that company. The first audit entry must then carry both the operator's name and the
    // company's.
    await call('POST', '/notifications/push-token', op, { token: 'ws-phone' }, header);
    const [entry] = (await call('GET', '/platform/audit', op)).json();
    expect(entry).toMatchObject({ actor_name: 'Platform Operator', client_name: 'Beta' });
  });
});

describe('staff', () => {
  freshEach();

  // Adds a second operator with a session of their own. The phone is fixed and must be unique, so
  // a test can call this only once.
  const addStaff = async () => {
    const res = await call('POST', '/platform/staff', op, {
      full_name: 'Second Op',
      phone: '9800000003',
      password: 'op2-pass',
    });
    return {
      id: res.json().id as number,
      token: await login(t.app, '9800000003', { password: 'op2-pass' }),
    };
  };

  // Without as const the method would widen to string and no longer fit the parameter of call.
  test.each([
    ['PATCH', { is_active: false }],
    ['DELETE', undefined],
  ] as const)('%s of oneself is refused, so the last operator stays', async (method, body) => {
    const res = await call(method, `/platform/staff/${f.operatorId}`, op, body);
    expect([res.statusCode, res.json().error]).toEqual([409, 'SELF']);
    // The operator's session has to survive the refused attempt.
    expect((await call('GET', '/platform/overview', op)).statusCode).toBe(200);
  });

  test.each([
    ['PATCH', { is_active: false }],
    ['DELETE', undefined],
  ] as const)(
    'two operators doing %s to each other at once leave one of them able to sign in',
    async (method, body) => {
      const second = await addStaff();
      // Both requests start together. Whichever takes effect first ends the other operator's
      // session, so the loser is answered 401; the codes are sorted because either may win.
      const answers = await Promise.all([
        call(method, `/platform/staff/${second.id}`, op, body),
        call(method, `/platform/staff/${f.operatorId}`, second.token, body),
      ]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 401]);
      // Filters on both is_active and deleted_at, since the two cases remove an operator in
      // different ways. Two rows would mean that neither took effect, none that the platform has
      // lost its last operator.
      const left = await t.db
        .selectFrom('users')
        .select('id')
        .where('role', '=', 'SUPER_ADMIN')
        .where('is_active', '=', 1)
        .where('deleted_at', 'is', null)
        .execute();
      expect(left).toHaveLength(1);
    },
  );

  test('deactivating or resetting another ends their sessions; resetting one’s own keeps this one', async () => {
    const second = await addStaff();
    // Their token stops working at once, but the account stays in the plain list, marked inactive.
    await call('PATCH', `/platform/staff/${second.id}`, op, { is_active: false });
    expect((await call('GET', '/platform/staff', second.token)).statusCode).toBe(401);
    const list = (await call('GET', '/platform/staff', op)).json();
    expect(list.find((s: { id: number }) => s.id === second.id)).toMatchObject({
      is_active: false,
    });

    // Reactivation comes first so that a new sign-in is possible. The reset is then tested on a
    // session that was valid until that moment.
    await call('PATCH', `/platform/staff/${second.id}`, op, { is_active: true });
    const again = await login(t.app, '9800000003', { password: 'op2-pass' });
    await call('POST', `/platform/staff/${second.id}/reset-password`, op, {
      password: 'new-pass-2',
    });
    expect((await call('GET', '/platform/staff', again)).statusCode).toBe(401);

    // A second session of the same operator. Resetting one's own password ends this one but spares
    // op, the session that made the request.
    const otherOfMine = await login(t.app, PHONES.operator);
    await call('POST', `/platform/staff/${f.operatorId}/reset-password`, op, {
      password: 'mine-2',
    });
    expect((await call('GET', '/platform/staff', op)).statusCode).toBe(200);
    expect((await call('GET', '/platform/staff', otherOfMine)).statusCode).toBe(401);
  });

  test('a taken number is refused; delete and restore move between the lists', async () => {
    // The number belongs to a company's admin, so staff and company users share one set of phone
    // numbers.
    const dup = await call('POST', '/platform/staff', op, {
      full_name: 'Dup',
      phone: PHONES.a.admin,
      password: 'dup-pass',
    });
    expect([dup.statusCode, dup.json().error]).toEqual([409, 'PHONE_TAKEN']);
    const second = await addStaff();
    await call('DELETE', `/platform/staff/${second.id}`, op);
    const ids = async (q: string) =>
      (await call('GET', `/platform/staff${q}`, op)).json().map((s: { id: number }) => s.id);
    expect([await ids(''), await ids('?deleted=1')]).toEqual([[f.operatorId], [second.id]]);
    await call('POST', `/platform/staff/${second.id}/restore`, op);
    // Both sides are sorted, so the order of the list is not part of this check.
    expect((await ids('')).sort()).toEqual([f.operatorId, second.id].sort());
  });
});

describe('public leads', () => {
  freshEach();

  // Sends no token. The address can be chosen, which lets a test act as several senders.
  const post = (payload: unknown, ip = '203.0.113.7') =>
    t.app.inject({
      method: 'POST',
      url: '/api/public/leads',
      payload: payload as object,
      remoteAddress: ip,
    });

  test('a lead reaches the list and the bell of every operator', async () => {
    // Added before the lead comes in, so that there are two operators to be notified.
    const second = await call('POST', '/platform/staff', op, {
      full_name: 'Second Op',
      phone: '9800000003',
      password: 'op2-pass',
    });
    expect(second.statusCode).toBe(201);
    // The blanks around the name check trimming: the list and the bell below must both show it
    // without them.
    const res = await post({
      name: ' Ravi ',
      company: 'Ravi Finance',
      city: 'Madurai',
      phone: '+91 98400 11111',
    });
    expect(res.statusCode).toBe(201);
    const [lead] = (await call('GET', '/platform/leads', op)).json();
    expect(lead).toMatchObject({
      name: 'Ravi',
      company: 'Ravi Finance',
      city: 'Madurai',
      status: 'NEW',
    });
    // Read from the table to see the rows of both operators at once, without signing in as each.
    const bells = await t.db
      .selectFrom('notifications')
      .select(['user_id', 'kind', 'body'])
      .where('kind', '=', 'lead_new')
      .execute();
    expect(bells.map((b) => b.user_id).sort()).toEqual([f.operatorId, second.json().id].sort());
    expect(bells[0]?.body).toBe('Ravi · Ravi Finance');
  });

  // A name of blanks is refused like a missing one, so trimming has to count before the name is
  // accepted.
  test.each([
    ['no name', { company: 'X' }],
    ['a blank name', { name: '   ' }],
    ['letters in the phone', { name: 'A', phone: 'call me' }],
    ['a very long message', { name: 'A', message: 'x'.repeat(2001) }],
  ])('refuses %s', async (_, body) => {
    expect((await post(body)).statusCode).toBe(400);
  });

  test('one sender is limited per hour, others are not', async () => {
    // Five leads, L0 to L4, use up the hour's allowance, and the next from the same address gets
    // 429. Another address still passes, so the count is kept per sender.
    for (let i = 0; i < 5; i++) expect((await post({ name: `L${i}` })).statusCode).toBe(201);
    const res = await post({ name: 'L6' });
    expect([res.statusCode, res.json().error]).toEqual([429, 'TOO_MANY_REQUESTS']);
    expect((await post({ name: 'Other' }, '198.51.100.9')).statusCode).toBe(201);
    // One hour and one millisecond later the first five no longer count.
    t.clock.advance(60 * 60 * 1000 + 1);
    expect((await post({ name: 'L7' })).statusCode).toBe(201);
  });

  test('a burst from one sender is held to the same limit', async () => {
    // All twelve start without waiting for each other. If the count were read before earlier leads
    // were recorded, more than five could pass; exactly 5 accepted and 7 refused rules that out.
    const codes = await Promise.all(
      Array.from({ length: 12 }, (_, i) => post({ name: `B${i}` }).then((r) => r.statusCode)),
    );
    expect(codes.filter((c) => c === 201)).toHaveLength(5);
    expect(codes.filter((c) => c === 429)).toHaveLength(7);
  });

  test('statuses move, and a deleted lead comes back on restore', async () => {
    await post({ name: 'Ravi' });
    const [lead] = (await call('GET', '/platform/leads', op)).json();
    // DONE is not a status that the schema knows, so the lead keeps its old one.
    expect(
      (await call('PATCH', `/platform/leads/${lead.id}`, op, { status: 'DONE' })).statusCode,
    ).toBe(400);
    // Set before the deletion, so that the last check can show that a restore brings back the lead
    // with its status and not as NEW.
    await call('PATCH', `/platform/leads/${lead.id}`, op, { status: 'CONTACTED' });
    await call('DELETE', `/platform/leads/${lead.id}`, op);
    expect((await call('GET', '/platform/leads', op)).json()).toEqual([]);
    await call('POST', `/platform/leads/${lead.id}/restore`, op);
    expect((await call('GET', '/platform/leads', op)).json()[0]).toMatchObject({
      status: 'CONTACTED',
    });
  });
});

describe('releases', () => {
  freshEach();

  // The version text is derived from the build number: 5 gives 1.5.0.
  const publish = (version_code: number, mandatory: boolean, platform = 'web') =>
    call('POST', '/platform/releases', op, {
      platform,
      version: `1.${version_code}.0`,
      version_code,
      notes: { en: ['New'], hi: ['नया'] },
      mandatory,
    });
  // Asks without a token, as an installed app would, what a given build of a platform is told
  // about updating.
  const verdict = async (platform: string, code: number) =>
    (
      await t.app.inject({ url: `/api/public/app-version?platform=${platform}&code=${code}` })
    ).json().update;

  test('a forced release blocks older builds of its platform until withdrawn', async () => {
    const res = await publish(5, true);
    expect(res.statusCode).toBe(201);
    // Only builds below the released one are forced: 4 must update, 5 is the release itself.
    // Android is not affected by a web release.
    expect([await verdict('web', 4), await verdict('web', 5), await verdict('android', 1)]).toEqual(
      ['force', 'none', 'none'],
    );
    await call('DELETE', `/platform/releases/${res.json().id}`, op);
    expect(await verdict('web', 4)).toBe('none');
  });

  test('a build number is unique among live releases of one platform', async () => {
    const first = await publish(5, false);
    const dup = await publish(5, true);
    expect([dup.statusCode, dup.json().error]).toEqual([409, 'BUILD_EXISTS']);
    expect((await publish(5, false, 'android')).statusCode).toBe(201);
    // Withdrawing frees the number, so build 5 can be published again. Restoring the first release
    // would then put two live releases on one number, and it is refused.
    await call('DELETE', `/platform/releases/${first.json().id}`, op);
    expect((await publish(5, true)).statusCode).toBe(201);
    const restore = await call('POST', `/platform/releases/${first.json().id}/restore`, op);
    expect([restore.statusCode, restore.json().error]).toEqual([409, 'BUILD_EXISTS']);
  });

  test('a live release cannot be restored, a withdrawn one not withdrawn again', async () => {
    const { id } = (await publish(7, false)).json();
    // Restore matches only withdrawn releases and delete only live ones. A call in the wrong state
    // gets a 404 and not a success that changed nothing.
    const restoreLive = await call('POST', `/platform/releases/${id}/restore`, op);
    expect(restoreLive.statusCode).toBe(404);
    expect((await call('DELETE', `/platform/releases/${id}`, op)).statusCode).toBe(200);
    expect((await call('DELETE', `/platform/releases/${id}`, op)).statusCode).toBe(404);
    expect((await call('POST', `/platform/releases/${id}/restore`, op)).statusCode).toBe(200);
    const [live] = (await call('GET', '/platform/releases', op)).json();
    expect(live).toMatchObject({ id, deleted_at: null });
  });

  test('an edit keeps every language as given and the download link as sent', async () => {
    const { id } = (await publish(6, false)).json();
    // Two English lines against one Hindi line: the languages may differ in length, and neither is
    // padded or cut to match the other.
    await call('PATCH', `/platform/releases/${id}`, op, {
      notes: { en: ['One', 'Two'], hi: ['नया'] },
      download_url: '',
      mandatory: true,
    });
    // Looked up by id, so the test does not depend on what else the list holds or in which order.
    const r = (await call('GET', '/platform/releases', op))
      .json()
      .find((x: { id: number }) => x.id === id);
    expect(r).toMatchObject({
      notes: { en: ['One', 'Two'], hi: ['नया'] },
      mandatory: true,
      download_url: '',
    });
    // An empty link was accepted above; a value with a javascript: scheme is not.
    const bad = await call('PATCH', `/platform/releases/${id}`, op, {
      download_url: 'javascript:alert(1)',
    });
    expect(bad.statusCode).toBe(400);
  });
});

describe('platform settings', () => {
  freshEach();

  // Has each field filled, so a case below fails on the one value that it replaces.
  const good = {
    product_name: 'Zelvora',
    ga_measurement_id: 'G-AB12CD34',
    support_email: 'help@zelvora.app',
    contact_phone: '+91 98765 00000',
    whatsapp_number: '9876500001',
  };

  // The blank product name shows that a space does not count as a name.
  test.each([
    ['an e-mail without a domain', { support_email: 'help@' }],
    ['a measurement id in small letters', { ga_measurement_id: 'g-ab12cd34' }],
    ['a 9-digit WhatsApp number', { whatsapp_number: '987650000' }],
    ['an empty product name', { product_name: ' ' }],
  ])('refuses %s', async (_, change) => {
    const res = await call('PUT', '/platform/settings', op, { ...good, ...change });
    expect([res.statusCode, res.json().error]).toEqual([400, 'VALIDATION']);
  });

  test('saved values are read back, and the plan screen’s number follows', async () => {
    expect((await call('PUT', '/platform/settings', op, good)).statusCode).toBe(200);
    expect((await call('GET', '/platform/settings', op)).json()).toEqual(good);
    // Read without a token: the saved number must reach the public config as well as the
    // operator's own view.
    const pub = (await t.app.inject({ url: '/api/public/config' })).json();
    expect(pub.whatsapp_number).toBe('9876500001');
    // Empty text is a valid value for these two fields and must be read back as empty, not as the
    // earlier value.
    const cleared = { ...good, ga_measurement_id: '', whatsapp_number: '' };
    await call('PUT', '/platform/settings', op, cleared);
    expect((await call('GET', '/platform/settings', op)).json()).toEqual(cleared);
  });

  test('push status is OFF without a key and counts registered phones', async () => {
    const agent = await login(t.app, PHONES.a.agent);
    // Registered by a company's agent, yet counted in the platform-wide figure.
    await call('POST', '/notifications/push-token', agent, { token: 'phone-1' });
    expect((await call('GET', '/platform/push', op)).json()).toEqual({
      configured: false,
      devices: 1,
    });
  });
});
