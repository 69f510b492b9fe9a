import { bearer, login, PHONES, seededApp, type TestApp } from '../../test/helpers';

// Every route that takes no body, as a client may send it: the app's client sends no
// Content-Type without a body; other clients say JSON and send nothing.
const BODYLESS: [method: 'POST' | 'DELETE', url: string][] = [
  ['POST', '/api/auth/logout'],
  ['POST', '/api/auth/logout-all'],
];
const SENDS = [
  ['no Content-Type', {}],
  ['JSON with an empty body', { 'content-type': 'application/json' }],
] as const;

let t: TestApp;
beforeEach(async () => {
  ({ t } = await seededApp());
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

test('a JSON body that does not parse is still refused', async () => {
  const token = await login(t.app, PHONES.a.agent);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/logout',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: '{"a":',
  });
  expect(res.statusCode).toBe(400);
});
