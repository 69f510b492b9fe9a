/** @jest-environment node */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { fake } from '../device/testing';

/**
 * This is a type only and loads nothing, so the client can wait until the server address is set.
 */
type Api = typeof import('./api');
type Seen = { method?: string; url?: string; headers: IncomingMessage['headers']; body: string };
/**
 * A reply also gets the recorded request and may answer later, which the time-out tests rely on.
 */
type Reply = (res: ServerResponse, seen: Seen) => void;

/**
 * The client and the server are shared by the whole file, while reply and seen are replaced before
 * each test.
 */
let api: Api;
let server: Server;
let reply: Reply;
let seen: Seen[];

const json =
  (status: number, body: unknown): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };
/**
 * Sends the text untouched, so a test can give a body that is not JSON.
 */
const raw =
  (status: number, text: string, type = 'text/html'): Reply =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };

// The app's test setup installs the phone's fetch stand-in; these calls go out over real HTTP
// with Node's own fetch, Headers and AbortController, taken from the context outside the test.
Object.assign(globalThis, runInThisContext('({ fetch, Headers, AbortController })'));

// The order matters: the server must be listening before its port is known, and the address must
// be set before the client loads.
beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      const one = { method: req.method, url: req.url, headers: req.headers, body };
      // The request is recorded before the reply runs, so a test can inspect it even when the
      // answer is late or an error.
      seen.push(one);
      reply(res, one);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  // The client reads its server address once, when it loads.
  process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${port}/`;
  api = jest.requireActual<Api>('./api');
});

afterAll(async () => {
  // Fetch keeps connections open for reuse, and close waits for them to end, so they are cut
  // first.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

// The client module is loaded once and keeps its token, workspace and handler between tests, so
// each is cleared here. Without this, a token from one test would add a header or a session signal
// in the next.
beforeEach(async () => {
  seen = [];
  reply = json(200, { ok: true });
  await api.setToken(null);
  api.setWorkspaceId(null);
  api.setSessionHandler(null);
});

/**
 * Turns an expected failure into a value to inspect. Both callbacks go to one then, so the error
 * thrown on an unexpected success is not caught by the second callback and still fails the test.
 */
function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('answers', () => {
  test('a JSON answer is parsed; the address is server + /api + path', async () => {
    reply = json(200, [{ id: 1 }]);
    await expect(api.request('/agent/queue?day=1')).resolves.toEqual([{ id: 1 }]);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/agent/queue?day=1', body: '' });
    // The address was set with a trailing slash, which the client removes; otherwise the path
    // would start with a double slash.
    expect(api.getServer()).toBe(process.env.EXPO_PUBLIC_SERVER_URL?.replace(/\/$/, ''));
  });

  // Only 204 may come without a body, and it gives an empty object. A 200 that is empty or holds
  // HTML did not come from the API as expected, so it counts as no connection instead of as
  // success.
  test.each<[string, Reply, object | 'no answer']>([
    ['204', (res) => res.writeHead(204).end(), {}],
    ['200 with an empty body', raw(200, '', 'application/json'), 'no answer'],
    ['200 with a Wi-Fi sign-in page', raw(200, '<p>Sign in to the hotel Wi-Fi</p>'), 'no answer'],
  ])('%s finishes with %p', async (_, r, outcome) => {
    reply = r;
    const answer = api.request('/x', { method: 'POST' });
    if (outcome === 'no answer') await expect(answer).rejects.toBeInstanceOf(api.NetError);
    else await expect(answer).resolves.toEqual(outcome);
  });

  test('a body is sent as JSON with the method given', async () => {
    await api.request('/collections', { method: 'POST', body: { amount: 500, note: 'ऋण' } });
    expect(seen[0]?.method).toBe('POST');
    expect(JSON.parse(seen[0]?.body ?? '')).toEqual({ amount: 500, note: 'ऋण' });
  });
});

describe('error answers', () => {
  // The message falls back from the server's message to its code, then to "Error". Empty strings
  // count as missing, so the last row has no code either.
  test.each([
    [
      'message',
      422,
      { error: 'VARIANCE', message: 'Cash does not match', counted: 10 },
      'VARIANCE',
      'Cash does not match',
    ],
    ['code when no message', 409, { error: 'DUPLICATE' }, 'DUPLICATE', 'DUPLICATE'],
    ['Error when neither', 400, { detail: 'x' }, undefined, 'Error'],
    ['Error for an empty message and code', 400, { error: '', message: '' }, undefined, 'Error'],
  ])('carry the %s', async (_, status, body, code, message) => {
    reply = json(status, body);
    const error = await failure(api.request('/x'));
    expect(error).toBeInstanceOf(api.ApiError);
    // The whole body is kept as data, so fields such as counted stay within the caller's reach.
    expect(error).toMatchObject({ status, code, message, data: body });
  });

  test('a 500 with an HTML body has no code, the message "Error" and empty data', async () => {
    reply = raw(500, '<html><body>Bad gateway</body></html>');
    const error = await failure(api.request('/x'));
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ status: 500, code: undefined, message: 'Error', data: {} });
  });
});

describe('session end', () => {
  // The sign-in ends only if a token is held and the answer is either a 401 from a path other than
  // login, or a 403 with one of the two client codes. Each "false" row breaks one of these
  // conditions: a wrong password, for example, is a 401 that must not sign anyone out.
  test.each([
    {
      name: '401 with a token',
      signedIn: true,
      path: '/agent/queue',
      status: 401,
      body: { error: 'UNAUTHORIZED' },
      ends: true,
    },
    {
      name: '401 without a token',
      signedIn: false,
      path: '/agent/queue',
      status: 401,
      body: {},
      ends: false,
    },
    {
      name: '401 from the login call',
      signedIn: true,
      path: '/auth/login',
      status: 401,
      body: { message: 'Wrong password' },
      ends: false,
    },
    {
      name: '403 CLIENT_SUSPENDED',
      signedIn: true,
      path: '/agent/queue',
      status: 403,
      body: { error: 'CLIENT_SUSPENDED' },
      ends: true,
    },
    {
      name: '403 CLIENT_DELETED',
      signedIn: true,
      path: '/admin/users',
      status: 403,
      body: { error: 'CLIENT_DELETED' },
      ends: true,
    },
    {
      name: '403 with another code',
      signedIn: true,
      path: '/admin/users',
      status: 403,
      body: { error: 'FORBIDDEN' },
      ends: false,
    },
    {
      name: '403 CLIENT_SUSPENDED without a token',
      signedIn: false,
      path: '/x',
      status: 403,
      body: { error: 'CLIENT_SUSPENDED' },
      ends: false,
    },
    {
      name: '500 with a suspension code',
      signedIn: true,
      path: '/x',
      status: 500,
      body: { error: 'CLIENT_DELETED' },
      ends: false,
    },
  ])('$name: ends the sign-in $ends', async ({ signedIn, path, status, body, ends }) => {
    if (signedIn) await api.setToken('tok');
    const handler = jest.fn();
    api.setSessionHandler(handler);
    reply = json(status, body);
    const error = await failure(api.request(path));
    expect(error).toBeInstanceOf(api.ApiError);
    expect(error).toMatchObject({ status, data: body });
    // Comparing the full call list checks the arguments and also that the handler runs exactly
    // once.
    expect(handler.mock.calls).toEqual(ends ? [[status, body]] : []);
  });

  // Covers a handler that throws at once and one that returns a rejected promise; in both cases
  // the caller must still get the server's error.
  test('a failing handler does not change the failure the caller sees', async () => {
    await api.setToken('tok');
    api.setSessionHandler(() => {
      throw new Error('handler broke');
    });
    reply = json(401, { message: 'Session expired' });
    await expect(api.request('/x')).rejects.toMatchObject({ message: 'Session expired' });
    api.setSessionHandler(() => Promise.reject(new Error('later')));
    await expect(api.request('/x')).rejects.toBeInstanceOf(api.ApiError);
  });

  test('a token dropped while the call is under way stops the signal', async () => {
    await api.setToken('tok');
    const handler = jest.fn();
    api.setSessionHandler(handler);
    // The 50 ms delay lets the token be cleared before the 401 arrives. The request has already
    // left with the old token, so the answer belongs to a sign-in that is over.
    reply = (res) => setTimeout(() => json(401, {})(res, seen[0]!), 50);
    const call = failure(api.request('/x'));
    await api.setToken(null);
    await call;
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('headers', () => {
  test('without a token, workspace or body no header is added', async () => {
    await api.request('/public/plans');
    // Node lists incoming header names in lower case, and a header that was not sent reads as
    // undefined.
    const h = seen[0]!.headers;
    expect(h['content-type']).toBeUndefined();
    expect(h.authorization).toBeUndefined();
    expect(h['x-client-id']).toBeUndefined();
  });

  // The body decides the Content-Type, not the method: a POST without a body has none.
  test.each([
    ['POST', { amount: '1' }, 'application/json'],
    ['POST', undefined, undefined],
    ['DELETE', undefined, undefined],
  ])('a %s with body %p says Content-Type %p', async (method, body, want) => {
    await api.request('/x', { method, body });
    expect(seen[0]!.headers['content-type']).toBe(want);
  });

  // The numeric workspace 42 travels as the text "42". Calls under /platform leave the workspace
  // out but still carry the token.
  test.each([
    ['/admin/borrowers', '42'],
    ['/platform/clients', undefined],
  ])('with a workspace, %s carries X-Client-Id %p', async (path, want) => {
    await api.setToken('tok');
    api.setWorkspaceId(42);
    await api.request(path);
    expect(seen[0]?.headers['x-client-id']).toBe(want);
    expect(seen[0]?.headers.authorization).toBe('Bearer tok');
  });

  // The names are in lower case on purpose. If they were merged as plain object keys,
  // "Authorization" and "authorization" would both survive and fetch would join their values into
  // one header.
  test("a caller's headers are sent and replace the client's own, whatever their case", async () => {
    await api.setToken('tok');
    await api.request('/x', {
      headers: {
        'x-offline-sync': '1',
        authorization: 'Bearer other',
        'content-type': 'text/plain',
      },
    });
    const h = seen[0]!.headers;
    expect([h['x-offline-sync'], h.authorization, h['content-type']]).toEqual([
      '1',
      'Bearer other',
      'text/plain',
    ]);
  });
});

describe('no answer', () => {
  // The answer takes 150 ms, so a limit of 40 ms gives up and one of 2000 ms does not.
  test('a call slower than its time-out fails with NetError, a faster one succeeds', async () => {
    reply = (res) => setTimeout(() => json(200, { late: true })(res, seen[0]!), 150);
    const error = await failure(api.request('/slow', { timeout: 40 }));
    expect(error).toBeInstanceOf(api.NetError);
    expect(error).toMatchObject({ message: 'No internet' });
    await expect(api.request('/slow', { timeout: 2000 })).resolves.toEqual({ late: true });
  });

  test('a server that cannot be reached fails with NetError', async () => {
    // Opening and closing a server yields a port where nothing listens, so the connection is
    // refused at once.
    const closed = createServer();
    await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
    const { port } = closed.address() as AddressInfo;
    await new Promise((done) => closed.close(done));
    process.env.EXPO_PUBLIC_SERVER_URL = `http://127.0.0.1:${port}`;
    let offline: Api | undefined;
    // A fresh copy of the client is needed to read the changed address. The shared copy keeps the
    // one it loaded with, so later tests still reach the running server.
    jest.isolateModules(() => {
      offline = jest.requireActual<Api>('./api');
    });
    // The fresh copy has its own NetError class, so instanceof must use that one and not the
    // shared client's.
    await expect(offline!.request('/x')).rejects.toBeInstanceOf(offline!.NetError);
    await expect(offline!.requestText('/x')).rejects.toMatchObject({ message: 'No internet' });
  });

  test('the default time-outs are 12 s for JSON and 20 s for text', async () => {
    const timers = jest.spyOn(globalThis, 'setTimeout');
    try {
      await api.request('/x');
      await api.requestText('/x');
      // The list must match in full, so each call may set just one timer through the global
      // setTimeout.
      expect(timers.mock.calls.map(([, ms]) => ms)).toEqual([12000, 20000]);
    } finally {
      // Restored even when the check fails, so the spy does not leak into later tests.
      timers.mockRestore();
    }
  });
});

describe('requestText', () => {
  // Unlike request, the text call sends the workspace whatever the path is.
  test('reads the text, sends no Content-Type and X-Client-Id even on /platform', async () => {
    await api.setToken('tok');
    api.setWorkspaceId('7');
    reply = raw(200, 'date,amount\n2025-03-01,500\n', 'text/csv');
    await expect(api.requestText('/platform/report.csv')).resolves.toBe(
      'date,amount\n2025-03-01,500\n',
    );
    const h = seen[0]!.headers;
    expect([seen[0]?.method, h['content-type'], h['x-client-id'], h.authorization]).toEqual([
      'GET',
      undefined,
      '7',
      'Bearer tok',
    ]);
  });

  // A JSON error still supplies its message, while plain text falls back to "Error". Even a 401
  // with a token held leaves the handler uncalled here, unlike in request.
  test.each([
    [json(401, { error: 'UNAUTHORIZED', message: 'Sign in again' }), 401, 'Sign in again', {}],
    [raw(502, 'Bad gateway'), 502, 'Error', {}],
  ])('an error answer raises ApiError and never ends the sign-in', async (r, status, message) => {
    await api.setToken('tok');
    const handler = jest.fn();
    api.setSessionHandler(handler);
    reply = r;
    await expect(api.requestText('/admin/report.csv')).rejects.toMatchObject({ status, message });
    expect(handler).not.toHaveBeenCalled();
  });

  test('times out with NetError', async () => {
    reply = (res) => setTimeout(() => raw(200, 'late')(res, seen[0]!), 150);
    await expect(api.requestText('/x', { timeout: 40 })).rejects.toBeInstanceOf(api.NetError);
  });
});

describe('token and settings', () => {
  // A stored server address is deleted and has no effect: the result still names the address the
  // client loaded with. The token is also kept for later calls, as the header at the end shows.
  test('loadSettings drops server_url and takes the stored token', async () => {
    fake.storage.set('server_url', 'http://evil.example');
    fake.secure.set('token', 'stored');
    await expect(api.loadSettings()).resolves.toEqual({
      server: api.getServer(),
      token: 'stored',
    });
    expect(fake.storage.has('server_url')).toBe(false);
    expect(api.hasToken()).toBe(true);
    await api.request('/x');
    expect(seen[0]?.headers.authorization).toBe('Bearer stored');
  });

  // Both storage calls are made to fail, yet loading must finish, leaving the user signed out.
  test('a secure-store read failure at start means no token; a failed removal does not stop it', async () => {
    fake.secure.set('token', 'stored');
    fake.failSecureRead('token');
    fake.failWrite('server_url');
    await expect(api.loadSettings()).resolves.toMatchObject({ token: null });
    expect(api.hasToken()).toBe(false);
  });

  test('setToken writes the secure store; clearing ignores a failed deletion', async () => {
    await api.setToken('abc');
    expect(fake.secure.get('token')).toBe('abc');
    expect(api.hasToken()).toBe(true);
    // The deletion now fails, but the token in memory must go all the same, so that no later call
    // carries it.
    fake.failSecureWrite('token');
    await expect(api.setToken(null)).resolves.toBeUndefined();
    expect(api.hasToken()).toBe(false);
  });
});
