/*
 * Holds the routes that take no body to one rule: an empty body labelled as JSON is answered like
 * no body at all. Two logout routes are tried by name, and a hook gathers every other such route
 * as the app registers it, so a new one is covered without being listed. Further tests check that
 * the calls really take effect and that broken JSON is still refused.
 */
import type { RouteOptions } from 'fastify';

import { bearer, login, PHONES, seededApp, type TestApp } from '../../test/helpers';
import { INT_MAX } from '../validation';

// Every route that takes no body, as a client may send it: the app's client sends no
// Content-Type without a body; other clients say JSON and send nothing.
const BODYLESS: [method: 'POST' | 'DELETE', url: string][] = [
  ['POST', '/api/auth/logout'],
  ['POST', '/api/auth/logout-all'],
];
/**
 * The second form is the delicate one: Fastify's standard JSON parser answers an empty body under
 * this header with a 400.
 */
const SENDS = [
  ['no Content-Type', {}],
  ['JSON with an empty body', { 'content-type': 'application/json' }],
] as const;

let t: TestApp;
// Every interface route that declares no body and is not a read, as the app declares them.
let declared: string[];
beforeEach(async () => {
  // The app is built anew for each test, so the list must start empty or it would hold every route
  // several times.
  declared = [];
  const onRoute = (route: RouteOptions) => {
    // A route may declare one method or several; `flat` turns both forms into a list.
    const methods = [route.method].flat();
    if (route.schema?.body || methods.some((m) => m === 'GET' || m === 'HEAD')) return;
    for (const m of methods) declared.push(`${m} ${route.url}`);
  };
  // The hook goes in while the app is built, since Fastify reports only routes registered after
  // the hook is added.
  ({ t } = await seededApp(undefined, { onRoute }));
});
afterEach(() => t.close());

describe.each(SENDS)('a body-less call with %s', (_, headers) => {
  test.each(BODYLESS)('%s %s is taken', async (method, url) => {
    const token = await login(t.app, PHONES.a.agent);
    const res = await t.app.inject({ method, url, headers: { ...bearer(token), ...headers } });
    expect(res.statusCode).toBe(200);
  });

  test('a logout ends the token: its next call is refused', async () => {
    const token = await login(t.app, PHONES.a.agent);
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/auth/logout',
      headers: { ...bearer(token), ...headers },
    });
    expect(out.statusCode).toBe(200);
    const after = await t.app.inject({ url: '/api/agent/queue', headers: bearer(token) });
    expect(after.statusCode).toBe(401);
  });
});

// The signed-in user a route is for; a fresh sign-in each time, as a logout ends its token.
async function tokenFor(url: string): Promise<string> {
  // URLs outside the operator's and the admin's prefixes go to the agent, among them the logout
  // routes, which ask for no particular role.
  if (url.startsWith('/api/platform/')) return login(t.app, PHONES.operator);
  if (url.startsWith('/api/admin/')) return login(t.app, PHONES.a.admin);
  return login(t.app, PHONES.a.agent);
}

test('every body-less route answers an empty JSON body exactly as it answers no body', async () => {
  // Guards the loop below: were the hook to collect nothing, there would be no answers to compare
  // and the test would pass without checking a route.
  expect(declared).toEqual(
    expect.arrayContaining([
      'POST /api/auth/logout',
      'POST /api/auth/logout-all',
      'DELETE /api/admin/borrowers/:id',
      'POST /api/admin/borrowers/:id/restore',
      'POST /api/admin/users/:id/unbind-device',
      'POST /api/admin/users/:id/revoke-sessions',
      'DELETE /api/platform/releases/:id',
    ]),
  );
  // An id nobody has: the route itself answers (its own refusal), and nothing changes between sends.
  const answers = [];
  for (const route of declared) {
    const [method, path] = route.split(' ') as ['POST' | 'DELETE', string];
    const url = path.replace(':id', String(INT_MAX));
    const seen = [];
    for (const [, headers] of SENDS) {
      // Signs in for every single send, because the logout routes end the token they are called
      // with.
      const token = await tokenFor(url);
      const res = await t.app.inject({ method, url, headers: { ...bearer(token), ...headers } });
      seen.push(`${res.statusCode} ${res.json().error ?? 'ok'}`);
    }
    answers.push([route, ...seen]);
  }
  // Lists a route when its two answers differ, such as '200 ok' against a 400, or when the first
  // is a 400 or 415. The second condition catches routes that refuse both forms alike, which a
  // plain comparison would accept.
  const refusedByParser = answers.filter(([, a, b]) => a !== b || /^4(00|15) /.test(a!));
  expect(refusedByParser).toEqual([]);
});

test('unbind and revoke sent with an empty JSON body take effect: the agent is signed out', async () => {
  const agent = await login(t.app, PHONES.a.agent);
  const admin = await login(t.app, PHONES.a.admin);
  const { id } = await t.db
    .selectFrom('users')
    .select('id')
    .where('phone', '=', PHONES.a.agent)
    .executeTakeFirstOrThrow();
  for (const action of ['unbind-device', 'revoke-sessions']) {
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/admin/users/${id}/${action}`,
      headers: { ...bearer(admin), 'content-type': 'application/json' },
    });
    // The action stands beside the status so that a failure names which of the two calls was
    // refused.
    expect([action, res.statusCode]).toEqual([action, 200]);
  }
  const after = await t.app.inject({ url: '/api/agent/queue', headers: bearer(agent) });
  expect(after.statusCode).toBe(401);
});

test('a JSON body that does not parse is still refused', async () => {
  const token = await login(t.app, PHONES.a.agent);
  // The leniency covers only an empty body; text that breaks off in the middle must still end in a
  // 400, even on a route that reads no body.
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/logout',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: '{"a":',
  });
  expect(res.statusCode).toBe(400);
});
