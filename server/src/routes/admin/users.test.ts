/*
 * Tests user management: who may add whom, the plan's limit on agents, the protection of the last
 * administrator, and which actions end a session. Requests go through r.call(), which takes the
 * caller's role by name, while login() and me() check from outside whether a password, device or
 * token still works. The records app is built anew for each test, so phones, devices and agent
 * counts start from the same state.
 */
import { bearer, login, PHONES } from '../../../test/helpers';
import { recordsApp, setPlan, type RecordsApp } from '../../../test/records';

let r: RecordsApp;
beforeEach(async () => {
  r = await recordsApp();
});
afterEach(() => r.t.close());

/**
 * The role is left out on purpose: such a user is taken as an agent, which is what the plan limit
 * test relies on.
 */
const newUser = (over: object = {}) => ({
  full_name: 'Kiran Das',
  phone: '9555500001',
  password: 'secret1',
  ...over,
});
/**
 * Probes whether a token still has a live session: 200 if it does, 401 if it was ended.
 */
const me = (token: string) => r.t.app.inject({ url: '/api/auth/config', headers: bearer(token) });

// An admin may add agents and managers but no further admin; that takes the operator in the
// workspace.
test.each([
  ['admin', 'AGENT', 200],
  ['admin', 'MANAGER', 200],
  ['admin', 'ADMIN', 403],
  ['workspace', 'ADMIN', 200],
] as const)('%s adding a %s → %i', async (who, role, status) => {
  const res = await r.call(who, 'POST', '/admin/users', newUser({ role }));
  expect(res.statusCode).toBe(status);
  if (status === 200) expect(res.json()).toMatchObject({ role, is_active: true });
});

test('a new user signs in with the password given, in the language given', async () => {
  const res = await r.call('admin', 'POST', '/admin/users', newUser({ preferred_lang: 'hi' }));
  expect(res.json()).toMatchObject({ lang: 'hi' });
  expect(res.body).not.toContain('password');
  await login(r.t.app, '9555500001', { password: 'secret1' });
});

// Phones are unique across companies and not just within one, because a user signs in by phone
// without naming a company.
test.each([
  ['live user of this company', PHONES.a.agent],
  ['live user of another company', PHONES.b.agent],
])('a phone of a %s is refused', async (_who, phone: string) => {
  const res = await r.call('admin', 'POST', '/admin/users', newUser({ phone }));
  expect(res.json()).toMatchObject({ error: 'PHONE_TAKEN', field: 'phone' });
});

// The first phone has the right length and passes the schema, so it is refused by a rule of its
// own with INVALID_PHONE. The others fail the schema, including a name made only of spaces.
test.each([
  [{ phone: '5555500001' }, 'INVALID_PHONE'],
  [{ phone: '95555' }, 'VALIDATION'],
  [{ password: 'short' }, 'VALIDATION'],
  [{ full_name: '   ' }, 'VALIDATION'],
])('%p is refused with %s', async (over, error) => {
  const res = await r.call('admin', 'POST', '/admin/users', newUser(over));
  expect(res.statusCode).toBe(400);
  expect(res.json()).toMatchObject({ error });
});

test('the plan limit on agents is read from the plan', async () => {
  await setPlan(r.t.db, r.f.a.id, 'TRIAL'); // two agents included, both taken
  const res = await r.call('admin', 'POST', '/admin/users', newUser());
  expect(res.statusCode).toBe(422);
  expect(res.json()).toMatchObject({ error: 'PLAN_LIMIT', limit: 2 });
  // a manager is not an agent
  expect(
    (await r.call('admin', 'POST', '/admin/users', newUser({ role: 'MANAGER' }))).statusCode,
  ).toBe(200);
  // raising the plan's own figure makes room: nothing is hard-coded
  await r.t.db
    .updateTable('plans')
    .set({ agents_included: 3 })
    .where('code', '=', 'TRIAL')
    .execute();
  expect(
    (await r.call('admin', 'POST', '/admin/users', newUser({ phone: '9555500002' }))).statusCode,
  ).toBe(200);
  // switching an agent off and on again must find room as well
  const agent = r.f.a.agentIds[0]!;
  // The plan now includes three agents and has three. Switching one off leaves two and the new
  // user takes the third place, so switching the first back on would make four and is refused.
  await r.call('admin', 'PATCH', `/admin/users/${agent}`, { is_active: false });
  await r.call('admin', 'POST', '/admin/users', newUser({ phone: '9555500003' }));
  const again = await r.call('admin', 'PATCH', `/admin/users/${agent}`, { is_active: true });
  expect(again.json()).toMatchObject({ error: 'PLAN_LIMIT' });
});

test.each([
  ['deactivate', 'PATCH', '', { is_active: false }],
  ['delete', 'DELETE', '', undefined],
] as const)(
  'nobody can %s themselves or the last active administrator',
  async (_what, method, tail, body) => {
    // This admin is both the caller and the last admin, and the answer is SELF, so that check
    // comes before the one for the last administrator.
    const self = await r.call('admin', method, `/admin/users/${r.f.a.adminId}${tail}`, body);
    expect(self.json()).toMatchObject({ error: 'SELF' });
    // the operator in the workspace is not the admin, but the admin is the last one
    const last = await r.call('workspace', method, `/admin/users/${r.f.a.adminId}${tail}`, body);
    expect(last.json()).toMatchObject({ error: 'LAST_ADMIN' });
    // with a second active admin, the first may go
    await r.call('workspace', 'POST', '/admin/users', newUser({ role: 'ADMIN' }));
    const ok = await r.call('workspace', method, `/admin/users/${r.f.a.adminId}${tail}`, body);
    expect(ok.statusCode).toBe(200);
    // The token was issued before the change, so its refusal shows that the admin's session ended
    // with the account.
    expect((await me(r.tokens.admin)).statusCode).toBe(401);
  },
);

test.each([
  ['deactivate', 'PATCH', { is_active: false }],
  ['delete', 'DELETE', undefined],
] as const)('two administrators who %s each other at once leave one', async (_w, method, body) => {
  const added = await r.call('workspace', 'POST', '/admin/users', newUser({ role: 'ADMIN' }));
  // The second admin signs in before the race, so both tokens are valid when the two requests
  // start.
  const second = {
    id: added.json().id as number,
    token: await login(r.t.app, '9555500001', { password: 'secret1' }),
  };
  const inject = (token: string, id: number | null) =>
    r.t.app.inject({
      method,
      url: `/api/admin/users/${id}`,
      headers: bearer(token),
      ...(body ? { payload: body } : {}),
    });
  // Each admin aims at the other at the same moment. If counting the admins and writing the change
  // could interleave, both requests would see two admins, both would succeed and the company would
  // have none.
  const answers = await Promise.all([
    inject(r.tokens.admin, second.id),
    inject(second.token, r.f.a.adminId),
  ]);
  // Which of the two wins is left open; what matters is that exactly one succeeds.
  expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(1);
  // The database is asked as well, with the conditions that make an admin count: active and not
  // deleted.
  const admins = await r.t.db
    .selectFrom('users')
    .select('id')
    .where('company_id', '=', r.f.a.id)
    .where('role', '=', 'ADMIN')
    .where('is_active', '=', 1)
    .where('deleted_at', 'is', null)
    .execute();
  expect(admins).toHaveLength(1);
});

test.each([
  ['deactivation', 'PATCH', '', { is_active: false }],
  ['deletion', 'DELETE', '', undefined],
  ['a new password', 'POST', '/reset-password', { password: 'fresh-one' }],
  ['signing out everywhere', 'POST', '/revoke-sessions', undefined],
  ['unbinding the phone', 'POST', '/unbind-device', undefined],
] as const)('%s ends the user’s sessions at once', async (_what, method, tail, body) => {
  // The token must work first, or the 401 at the end would prove nothing about the action in
  // between.
  expect((await me(r.tokens.agent)).statusCode).toBe(200);
  const agent = r.f.a.agentIds[0]!;
  expect((await r.call('admin', method, `/admin/users/${agent}${tail}`, body)).statusCode).toBe(
    200,
  );
  expect((await me(r.tokens.agent)).statusCode).toBe(401);
});

// The agent starts out bound to the device that login() uses by default, so the new phone is
// refused at first. After the unbinding, the next phone to sign in takes the binding, and from
// then on the old one is refused.
test('an unbound agent signs in from a new phone, which is then bound', async () => {
  const agent = r.f.a.agentIds[0]!;
  const other = { deviceId: 'new-phone' };
  await expect(login(r.t.app, PHONES.a.agent, other)).rejects.toThrow('DEVICE_MISMATCH');
  await r.call('admin', 'POST', `/admin/users/${agent}/unbind-device`);
  await login(r.t.app, PHONES.a.agent, other);
  await expect(login(r.t.app, PHONES.a.agent)).rejects.toThrow('DEVICE_MISMATCH');
  const list = (await r.call('admin', 'GET', '/admin/users')).json() as {
    id: number;
    device_id: string;
  }[];
  expect(list.find((u) => u.id === agent)?.device_id).toBe('new-phone');
});

test('a new password replaces the old one and the audit never holds it', async () => {
  const agent = r.f.a.agentIds[0]!;
  await r.call('admin', 'POST', `/admin/users/${agent}/reset-password`, { password: 'fresh-one' });
  await expect(login(r.t.app, PHONES.a.agent)).rejects.toThrow('INVALID_CREDENTIALS');
  await login(r.t.app, PHONES.a.agent, { password: 'fresh-one' });
  // All columns of all entries are turned into one text, so the password would be found wherever
  // it was written. The check for user_password shows that the change was logged, since an empty
  // log would pass the last check too.
  const trail = JSON.stringify(await r.t.db.selectFrom('audit_log').selectAll().execute());
  expect(trail).toContain('user_password');
  expect(trail).not.toContain('fresh-one');
});

test("an agent's manager must be an active manager of the company", async () => {
  const agent = r.f.a.agentIds[0]!;
  // A manager of another company and an admin of this one are both refused with 422, while null is
  // accepted and clears the link. The valid manager comes last because the list below is checked
  // for the name that this case leaves behind.
  const cases: [unknown, number][] = [
    [r.f.b.managerId, 422],
    [r.f.a.adminId, 422],
    [null, 200],
    [r.f.a.managerId, 200],
  ];
  for (const [manager_id, status] of cases) {
    const res = await r.call('admin', 'PATCH', `/admin/users/${agent}`, { manager_id });
    expect(res.statusCode).toBe(status);
  }
  const list = (await r.call('admin', 'GET', '/admin/users')).json() as {
    id: number;
    manager_name: string;
  }[];
  expect(list.find((u) => u.id === agent)?.manager_name).toBe('Alpha Manager');
});
