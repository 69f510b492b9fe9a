/*
 * Runs the sign-in checks through the whole app and, for finer points, through `authenticate`
 * itself. A table of routes is called with bad tokens, with each role and with changed company or
 * user rows; the later groups look at what the X-Client-Id header opens and at the `lineIds` an
 * actor gets. One app, its database and its seeded companies are set up once and shared by all
 * tests, so a test that changes company, user or line rows has to put them back.
 */
import type { FastifyRequest } from 'fastify';

import type { Role } from '../db/types';
import { bearer, type Fixture, login, PHONES, seededApp, type TestApp } from '../../test/helpers';
import { authenticate } from './actor';

// Every signed-in route, with the roles that may call it. Add a row for each new route: the
// tests below then check its tokens, roles and company rules.
const ALL: Role[] = ['AGENT', 'MANAGER', 'ADMIN', 'SUPER_ADMIN'];
/**
 * The role test sends no X-Client-Id, so SUPER_ADMIN keeps its own role there and is left out of
 * the manager rows; inside a workspace `requireRole` would see it as ADMIN. Each row needs ADMIN,
 * because the company test expects Beta's admin not to get a 403.
 */
const ROUTES: {
  method: 'GET' | 'POST' | 'DELETE';
  url: string;
  payload?: object;
  roles: Role[];
}[] = [
  { method: 'GET', url: '/api/auth/config', roles: ALL },
  { method: 'GET', url: '/api/notifications', roles: ALL },
  {
    method: 'POST',
    url: '/api/notifications/push-token',
    payload: { token: 'ExponentPushToken[x]' },
    roles: ALL,
  },
  {
    method: 'DELETE',
    url: '/api/notifications/push-token',
    payload: { token: 'ExponentPushToken[x]' },
    roles: ALL,
  },
  { method: 'GET', url: '/api/manager/exceptions', roles: ['MANAGER', 'ADMIN'] },
  {
    method: 'POST',
    url: '/api/manager/exceptions/1/decide',
    payload: { approve: true },
    roles: ['MANAGER', 'ADMIN'],
  },
];

const PHONE_OF: Record<Role, string> = {
  AGENT: PHONES.a.agent,
  MANAGER: PHONES.a.manager,
  ADMIN: PHONES.a.admin,
  SUPER_ADMIN: PHONES.operator,
};

let t: TestApp;
let f: Fixture;
beforeAll(async () => {
  ({ t, f } = await seededApp());
});
afterAll(() => t.close());

const call = (r: (typeof ROUTES)[number], headers: Record<string, string>) =>
  t.app.inject({ method: r.method, url: r.url, payload: r.payload, headers });

describe.each(ROUTES)('$method $url', (route) => {
  // The first two fail the `Bearer` pattern in `authenticate` before any lookup; the third matches
  // it, is hashed and finds no user. All three must look alike to the caller.
  test.each([
    ['no token', {}],
    ['a header that is not a bearer token', { authorization: 'Basic abc' }],
    ['an unknown token', { authorization: 'Bearer not-a-real-token' }],
  ])('%s is 401', async (_, headers) => {
    const res = await call(route, headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ error: 'UNAUTHORIZED', message: expect.any(String) });
  });

  test.each(ALL)('role %s', async (role) => {
    const res = await call(route, bearer(await login(t.app, PHONE_OF[role])));
    const allowed = route.roles.includes(role);
    // An allowed role only has to get past both refusals: the handler's own answer depends on the
    // data, such as whether exception 1 exists.
    if (allowed) expect([401, 403]).not.toContain(res.statusCode);
    else expect(res.statusCode).toBe(403);
  });
});

describe('company and user state on every call', () => {
  // Resets every company and user, not just Alpha, so neither the next case nor a later login
  // meets a suspended, deleted or switched-off row.
  afterEach(async () => {
    await t.db.updateTable('companies').set({ status: 'ACTIVE', deleted_at: null }).execute();
    await t.db.updateTable('users').set({ is_active: 1 }).execute();
  });

  test.each([
    ['suspended', { status: 'SUSPENDED' as const }, 'CLIENT_SUSPENDED'],
    ['deleted', { deleted_at: '2025-03-05T00:00:00.000Z' }, 'CLIENT_DELETED'],
  ])('a %s company refuses its signed-in users with its code', async (_, change, code) => {
    // The tokens are taken while Alpha is still active, so the refusals below come from the check
    // on each call and not from the login.
    const tokens = await Promise.all(
      [PHONES.a.agent, PHONES.a.manager, PHONES.a.admin].map((p) => login(t.app, p)),
    );
    const other = await login(t.app, PHONES.b.admin);
    await t.db.updateTable('companies').set(change).where('id', '=', f.a.id).execute();
    for (const route of ROUTES) {
      for (const token of tokens) {
        const res = await call(route, bearer(token));
        expect([route.url, res.statusCode, res.json().error]).toEqual([route.url, 403, code]);
      }
      expect((await call(route, bearer(other))).statusCode).not.toBe(403);
    }
  });

  test('a revoked token and a switched-off user are 401', async () => {
    const revoked = await login(t.app, PHONES.a.manager);
    await t.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(revoked) });
    const off = await login(t.app, PHONES.a.admin);
    await t.db
      .updateTable('users')
      .set({ is_active: 0 })
      .where('phone', '=', PHONES.a.admin)
      .execute();
    for (const route of ROUTES) {
      expect((await call(route, bearer(revoked))).statusCode).toBe(401);
      expect((await call(route, bearer(off))).statusCode).toBe(401);
    }
  });
});

describe('X-Client-Id', () => {
  const configAs = async (phone: string, clientId?: string) =>
    t.app.inject({
      url: '/api/auth/config',
      headers: bearer(await login(t.app, phone), clientId ? { 'x-client-id': clientId } : {}),
    });

  // These users have a company of their own, so `authenticate` never reads the header: the answer
  // stays Alpha although Beta's id is sent.
  test('is ignored for everyone but the operator', async () => {
    for (const phone of [PHONES.a.admin, PHONES.a.manager, PHONES.a.agent]) {
      expect((await configAs(phone, String(f.b.id))).json().company_name).toBe('Alpha');
    }
  });

  test('opens a company for the operator, and unknown companies are 404', async () => {
    expect((await configAs(PHONES.operator, String(f.b.id))).json().company_name).toBe('Beta');
    expect((await configAs(PHONES.operator)).json().company_name).toBe('');
    // '999' is a well-formed id that matches no company. The other two fail the digits-only
    // pattern, become NaN and are refused without a query. All end in the same 404.
    for (const bad of ['999', 'abc', '1; drop table users']) {
      expect((await configAs(PHONES.operator, bad)).statusCode).toBe(404);
    }
  });

  test("the operator's changes inside a company are audited there", async () => {
    const token = await login(t.app, PHONES.operator);
    await t.app.inject({
      method: 'POST',
      url: '/api/notifications/push-token',
      headers: bearer(token, { 'x-client-id': String(f.b.id) }),
      payload: { token: 'op-phone' },
    });
    const rows = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'workspace_change')
      .execute();
    // The list must match exactly, so an earlier test that makes another operator change inside a
    // company would break this one. The row carries Beta's id although the operator belongs to no
    // company.
    expect(rows).toEqual([
      expect.objectContaining({
        company_id: f.b.id,
        actor_id: f.operatorId,
        entity: 'POST /api/notifications/push-token → 200',
      }),
    ]);
  });

  test('is never honoured on /platform paths', async () => {
    const token = await login(t.app, PHONES.operator);
    const req = (url: string) =>
      ({
        url,
        headers: { authorization: `Bearer ${token}`, 'x-client-id': String(f.a.id) },
      }) as unknown as FastifyRequest;
    expect((await authenticate(t.db, req('/api/platform/clients'))).companyId).toBeNull();
    // The platform pattern must also end at a query string, not only at a slash; otherwise this
    // URL would open Alpha's workspace.
    expect((await authenticate(t.db, req('/api/platform?x=1'))).companyId).toBeNull();
    expect(await authenticate(t.db, req('/api/admin/lines'))).toMatchObject({
      companyId: f.a.id,
      workspace: true,
    });
  });
});

describe('the lines a signed-in user works', () => {
  const AT = '2025-03-01T00:00:00.000Z';
  const addLine = (name: string, agentId: number | null, deletedAt: string | null = null) =>
    t.db
      .insertInto('lines')
      .values({
        company_id: f.a.id,
        name,
        agent_id: agentId,
        created_at: AT,
        deleted_at: deletedAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
  const linesOf = async (phone: string) => {
    const req = { url: '/api/agent/queue', headers: bearer(await login(t.app, phone)) };
    return (await authenticate(t.db, req as unknown as FastifyRequest)).lineIds;
  };

  test('an agent and a manager have their own live lines; other roles the whole company', async () => {
    const extra = await addLine('Alpha Line 3', f.a.agentIds[0]!);
    const gone = await addLine('Alpha Line 4', f.a.agentIds[0]!, AT);
    try {
      // The manager of Alpha answers for its second line only; Beta's second line has no agent.
      await t.db.updateTable('lines').set({ manager_id: null }).execute();
      await t.db
        .updateTable('lines')
        .set({ manager_id: f.a.managerId })
        .where('id', '=', f.a.lineIds[1]!)
        .execute();
      await t.db
        .updateTable('lines')
        .set({ agent_id: null })
        .where('id', '=', f.b.lineIds[1]!)
        .execute();
      // An empty list and null are opposites here: [] is a user with no lines at all, null is one
      // who is not limited to certain lines.
      const cases: [string, number[] | null][] = [
        [PHONES.a.agent, [f.a.lineIds[0]!, extra.id]],
        [PHONES.a.agent2, [f.a.lineIds[1]!]],
        [PHONES.a.manager, [f.a.lineIds[1]!]],
        [PHONES.b.agent2, []],
        [PHONES.b.manager, []],
        [PHONES.a.admin, null],
        [PHONES.operator, null],
      ];
      for (const [phone, lines] of cases) {
        const got = await linesOf(phone);
        // Sorted as numbers because the order of `lineIds` is not part of the rule; the default
        // sort would put 10 before 9. Null skips the sort, while [] is truthy and stays [].
        expect([phone, got && [...got].sort((x, y) => x - y)]).toEqual([phone, lines]);
      }
      expect(await linesOf(PHONES.a.agent)).not.toContain(gone.id);
    } finally {
      // Undone in `finally`, so a failed expectation above does not leave the shared lines without
      // their agent or managers.
      await t.db.deleteFrom('lines').where('id', 'in', [extra.id, gone.id]).execute();
      await t.db
        .updateTable('lines')
        .set({ agent_id: f.b.agentIds[1]! })
        .where('id', '=', f.b.lineIds[1]!)
        .execute();
      for (const c of [f.a, f.b]) {
        await t.db
          .updateTable('lines')
          .set({ manager_id: c.managerId })
          .where('company_id', '=', c.id)
          .execute();
      }
    }
  });
});
