/*
 * Starts the whole app on a fake device and a fake server, then checks what it shows, stores and
 * sends. A test first fills fake.storage and fake.secure, then calls start, which renders the app
 * and returns the server with its recorded calls. The homes are replaced or wrapped by components
 * that copy the app's context into probe.ctx, so a test can call the app's own functions through
 * ctx(). Changing server.routes midway alters the answers to later calls. Each test begins with
 * fake timers and an empty probe, and ends with the token cleared.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ComponentProps } from 'react';
import { Text } from 'react-native';

import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import { getWorkspaceId, hasToken, setToken } from '../net/api';
import { enqueue } from '../net/outbox';
import type { QueueList, QueueRow, Receipt } from '../net/records/agent';
import { fakeServer, type Reply, type Route } from '../testing/server';
import type { AgentRoute } from './AgentRoute';
import App from './App';
import { useApp, type AppCtxValue, type SignedInUser } from './ctx';

// The homes of managers and the operator come later; a probe in their place shows who is in.
// The agent's screens are the real ones, with the same probe beside them. Both expose the
// context record to the test.
const probe: { ctx: AppCtxValue | null } = { ctx: null };
function useMockProbe() {
  const value = useApp();
  // With no dependency list the effect runs after each render, so probe.ctx follows the context
  // instead of keeping its first value.
  useEffect(() => {
    probe.ctx = value;
  });
  return value;
}
function MockHome() {
  const value = useMockProbe();
  return <Text testID="home">{`home of ${value.user?.name}`}</Text>;
}
function MockAgentScreens(props: ComponentProps<typeof AgentRoute>) {
  useMockProbe();
  // The module './AgentRoute' is mocked below, so an ordinary import would give this wrapper back
  // and it would draw itself without end.
  const Real = jest.requireActual<typeof import('./AgentRoute')>('./AgentRoute').AgentRoute;
  return <Real {...props} />;
}
jest.mock('../platform/PlatformHome', () => ({ PlatformHome: () => <MockHome /> }));
jest.mock('../manager/ManagerHome', () => ({ ManagerHome: () => <MockHome /> }));
// MockAgentScreens is read as soon as the factory runs, which works because function declarations
// are hoisted; a const arrow function might not be set yet.
jest.mock('./AgentRoute', () => ({ AgentRoute: MockAgentScreens }));

/**
 * Call this anew for each check, since a record held in a variable keeps the state of an earlier
 * render. It throws until a home has been drawn in the current test. Nothing clears the probe when
 * a home goes away, so after a logout it still returns the last record.
 */
const ctx = () => {
  if (!probe.ctx) throw new Error('no home shown');
  return probe.ctx;
};

const MANAGER: SignedInUser = { id: 1, name: 'Meena', role: 'MANAGER' };
const AGENT: SignedInUser = { id: 4, name: 'Ravi', role: 'AGENT' };
const CONFIG = { flags: { upi_enabled: false }, company_name: 'Demo Finance' };
const ROW: QueueRow = {
  loan_id: 'L1',
  full_name: 'Asha Devi',
  status: 'PENDING',
  due_now: '400',
  outstanding: '5000',
};
const QUEUE_LIST: QueueList = { items: [ROW], target: '1000', collected: '0' };
const RECEIPT: Receipt = { receipt_no: 'R-1', amount: '400', mode: 'CASH', balance_after: '4600' };
const PUSH_ADDRESS = '/notifications/push-token';
/**
 * The cast to never fits any parameter type, so the compiler does not compare this payload with
 * what enqueue expects.
 */
const COLLECTION = {
  loan_id: 11,
  amount: '150',
  mode: 'CASH',
  idempotency_key: 'k-1',
} as never;

/**
 * Call this before start, because the app restores its sign-in while it boots. The token lies in
 * the secure store as bare text, while user, client and language lie in plain storage as JSON.
 * Without `lang` no language is stored, which differs from storing English.
 */
function signedInPhone({ lang, user = MANAGER }: { lang?: Lang; user?: SignedInUser } = {}) {
  fake.secure.set('token', 'tok-1');
  fake.storage.set('user', JSON.stringify(user));
  fake.storage.set('client', JSON.stringify({ name: 'Demo Finance' }));
  if (lang) fake.storage.set('lang', JSON.stringify(lang));
}

/**
 * Routes passed in are spread last, so a test can replace the default configuration answer with a
 * failure. The promise resolves once the boot view is gone; the configuration may still be on its
 * way then, so tests that need it wait for ctx().cfg.
 */
async function start(routes: Record<string, Route> = {}) {
  const server = fakeServer({ 'GET /auth/config': { body: CONFIG }, ...routes });
  render(<App />);
  await waitFor(() => expect(screen.queryByTestId('boot')).toBeNull());
  return server;
}

const loginShown = () => screen.findByTestId('login-phone');

/** Signs in through the login screen; `home` is the test id of the home it waits for. */
async function logIn(home = 'home') {
  fireEvent.changeText(await loginShown(), '9000000004');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  // Waiting for the home means that ctx() has a record to return once this resolves.
  await screen.findByTestId(home);
}

// Toasts slide and the outbox ticks on timers; the tests move time themselves.
beforeEach(() => {
  // The waiting queries of the testing library move Jest's fake clock forward as they poll, so
  // findBy and waitFor still work under fake timers.
  jest.useFakeTimers();
  probe.ctx = null;
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  // The server client keeps its token at module level, which the tests in this file share, so one
  // left set would reach the next test.
  await setToken(null);
});

describe('start-up', () => {
  test('with a token and a stored user shows the home at once, then loads the configuration', async () => {
    signedInPhone();
    const server = await start();
    // getByText does not wait: the home has to be there as soon as the boot view is gone, before
    // any wait for the configuration.
    expect(screen.getByText('home of Meena')).toBeTruthy();
    expect(ctx().client).toEqual({ name: 'Demo Finance' });
    await waitFor(() => expect(ctx().cfg).toEqual(CONFIG));
    expect(ctx().flags).toEqual({ upi_enabled: false });
    const config = server.calls.find((c) => c.path === '/auth/config');
    expect(config?.headers.authorization).toBe('Bearer tok-1');
    // The cache key ends in the user's id, and MANAGER has id 1.
    expect(JSON.parse(fake.storage.get('cfg_cache_1') ?? 'null')).toEqual(CONFIG);
  });

  test.each([
    ['its own cached copy', 'cfg_cache_1'],
    ['the copy an older build kept for the sign-in it restores', 'cfg_cache'],
  ])('without a connection the configuration comes from %s', async (_name, key) => {
    signedInPhone();
    const cached = { flags: { offline_mode: true }, company_name: 'Cached Co' };
    fake.storage.set(key, JSON.stringify(cached));
    await start({ 'GET /auth/config': new Error('offline') });
    await waitFor(() => expect(ctx().cfg).toEqual(cached));
    expect(ctx().flags).toEqual({ offline_mode: true });
    // The key without a user id must be gone after start-up in both cases. In the second one its
    // content has been taken over first, as the check of cfg shows.
    expect(fake.storage.has('cfg_cache')).toBe(false);
  });

  test("another user's cached configuration is never taken", async () => {
    signedInPhone();
    fake.storage.set('cfg_cache_9', JSON.stringify({ flags: {}, company_name: 'Other Co' }));
    const server = await start({ 'GET /auth/config': new Error('offline') });
    await waitFor(() => expect(server.calls.some((c) => c.path === '/auth/config')).toBe(true));
    // A recorded call does not mean that its failure has been handled yet. This lets pending
    // promise work run, so a wrongly adopted copy would show before the null check.
    await act(async () => undefined);
    expect(ctx().cfg).toBeNull();
  });

  test.each([
    ['no token', () => fake.storage.set('user', JSON.stringify(MANAGER))],
    [
      'a stored user that does not parse',
      () => {
        fake.secure.set('token', 'tok-1');
        // The JSON is cut off on purpose while the token is good: a token without a readable user
        // must not restore the sign-in.
        fake.storage.set('user', '{"id": 4, "name": ');
      },
    ],
  ])('with %s shows the login screen', async (_, arrange) => {
    arrange();
    await start();
    expect(await loginShown()).toBeTruthy();
    // The probe was empty at the start of the test, so null also shows that no home was drawn for
    // a moment before the login screen.
    expect(probe.ctx).toBeNull();
  });

  test('a stored language "ta" shows the login screen in Tamil', async () => {
    fake.storage.set('lang', JSON.stringify('ta'));
    await start();
    expect(screen.getByText(tr('ta', 'vasooli'))).toBeTruthy();
    // These are the code points of the Tamil block. Without this check, a missing translation that
    // came back in English would satisfy the line above just as well.
    expect(tr('ta', 'vasooli')).toMatch(/[\u0B80-\u0BFF]/);
    expect(screen.getByLabelText(tr('ta', 'login'))).toBeTruthy();
  });

  test("a forced update covers the app in the phone's language until a check lifts it", async () => {
    fake.storage.set('lang', JSON.stringify('ta'));
    const latest = { id: 9, version: '9.9.9', version_code: 999, notes: {} };
    const server = await start({
      'GET /public/app-version': { body: { update: 'force', latest, missed: [] } },
    });
    expect(await screen.findByText(tr('ta', 'updateRequired'))).toBeTruthy();
    // The app has already taken the first answer, so this one counts from the next check on, which
    // the press below sets off.
    server.routes['GET /public/app-version'] = { body: { update: 'none', latest, missed: [] } };
    fireEvent.press(screen.getByText(tr('ta', 'checkAgain')));
    await waitFor(() => expect(screen.queryByText(tr('ta', 'updateRequired'))).toBeNull());
    expect(await loginShown()).toBeTruthy();
  });

  // Stored values are JSON, so a bare ta does not parse, whereas the same code in quotes gave
  // Tamil in the test further up. The null row stands for a read that fails instead of returning
  // text.
  test.each([
    ['a code no language has', '"xx"'],
    ['text that is not JSON', 'ta'],
    ['an unreadable store', null],
  ])('a stored language that is %s gives English', async (_, stored) => {
    if (stored === null) fake.failRead('lang');
    else fake.storage.set('lang', stored);
    await start();
    expect(screen.getByText('Collection')).toBeTruthy();
  });
});

describe('sign-in', () => {
  test('an answer without flags or client leaves flags empty and stores client as null', async () => {
    // no configuration reaches the phone, so the flags are the answer's own
    await start({
      'POST /auth/login': {
        body: { token: 'tok-9', user: { id: 1, name: 'Meena', role: 'MANAGER' } },
      },
      'GET /auth/config': new Error('offline'),
    });
    await logIn();
    expect(ctx().flags).toEqual({});
    expect(ctx().client).toBeNull();
    // Compared as text, because the key must be present and hold JSON null; a key that was never
    // written would not equal 'null'.
    expect(fake.storage.get('client')).toBe('null');
    expect(JSON.parse(fake.storage.get('user') ?? 'null')).toMatchObject({ name: 'Meena' });
  });

  test("the user's language switches the interface but is not stored as the phone's choice", async () => {
    await start({
      'POST /auth/login': { body: { token: 'tok-9', user: { ...MANAGER, lang: 'hi' } } },
    });
    await logIn();
    expect(ctx().lang).toBe('hi');
    // No language was stored beforehand, so a write during sign-in would show up as a new key.
    expect(fake.storage.has('lang')).toBe(false);
  });
});

describe('end of a sign-in', () => {
  test('an explicit logout clears user and company but keeps language, outbox and last phone', async () => {
    signedInPhone({ lang: 'te' });
    // The values are compared as exact text at the end. The fake server answers with the same
    // CONFIG, so a configuration load that writes cfg_cache_1 again leaves its text unchanged.
    const kept = {
      lang: JSON.stringify('te'),
      outbox_v1: '[]',
      outbox_failed_v1: '[]',
      last_phone: JSON.stringify('9000000004'),
      cfg_cache_1: JSON.stringify(CONFIG),
    };
    Object.entries(kept).forEach(([k, v]) => fake.storage.set(k, v));
    await start();
    // Opened so that the null after the logout proves something: without a workspace the id would
    // have been null all along.
    act(() => ctx().openWorkspace({ id: 'c-7', name: 'Acme' }));
    expect(getWorkspaceId()).toBe('c-7');

    await act(() => ctx().onLogout());
    expect(await loginShown()).toBeTruthy();
    // A logout the user asked for carries no notice, unlike a session that the server ended.
    expect(screen.queryByTestId('login-message')).toBeNull();
    expect(hasToken()).toBe(false);
    expect(fake.secure.has('token')).toBe(false);
    expect(getWorkspaceId()).toBeNull();
    expect(fake.storage.has('user')).toBe(false);
    expect(fake.storage.has('client')).toBe(false);
    Object.entries(kept).forEach(([k, v]) => expect(fake.storage.get(k)).toBe(v));
    expect(screen.getByText(tr('te', 'vasooli'))).toBeTruthy();
  });

  test("a 401's message shows on the login screen; the push address is left alone", async () => {
    signedInPhone();
    fake.storage.set('push_token', JSON.stringify('ptok-1'));
    const server = await start({
      'GET /auth/config': {
        status: 401,
        body: { error: 'UNAUTHORIZED', message: 'Signed in elsewhere' },
      },
    });
    expect(await screen.findByText('Signed in elsewhere')).toBeTruthy();
    expect(fake.secure.has('token')).toBe(false);
    expect(fake.storage.has('user')).toBe(false);
    // the token is no longer good for anything: a session end does not try to remove it
    expect(server.calls.filter((c) => c.method === 'DELETE')).toEqual([]);
    expect(fake.storage.get('push_token')).toBe(JSON.stringify('ptok-1'));
  });

  test('a sign-in registers the phone for pushes; a logout removes it first, with the token', async () => {
    signedInPhone();
    let atRemoval: Record<string, boolean> = {};
    const server = await start({
      [`POST ${PUSH_ADDRESS}`]: { body: {} },
      // The reply is a function so that it runs at the moment of the DELETE and records what the
      // phone still held then. Checks made after the logout would find token and user gone
      // whatever the order had been.
      [`DELETE ${PUSH_ADDRESS}`]: () => {
        atRemoval = { token: hasToken(), user: fake.storage.has('user') };
        return { body: {} };
      },
    });
    await waitFor(() =>
      expect(fake.storage.get('push_token')).toBe(JSON.stringify('fake-push-token')),
    );
    const registration = server.calls.find((c) => c.method === 'POST' && c.path === PUSH_ADDRESS);
    expect(registration?.body).toEqual({ token: 'fake-push-token' });

    await act(() => ctx().onLogout());
    // the server ends the session too, after the push address is gone
    const ending = server.calls.findIndex((c) => c.method === 'POST' && c.path === '/auth/logout');
    // findIndex gives -1 for a call that was not made. A missing logout call therefore fails here,
    // while a missing DELETE would pass and is caught by the exact list of removals below.
    expect(ending).toBeGreaterThan(server.calls.findIndex((c) => c.method === 'DELETE'));
    // The logout call still needs the old token, so the phone may not drop it before this request
    // has gone out.
    expect(server.calls[ending]?.headers.authorization).toBe('Bearer tok-1');
    const removals = server.calls.filter((c) => c.method === 'DELETE');
    expect(removals).toEqual([
      expect.objectContaining({ path: PUSH_ADDRESS, body: { token: 'fake-push-token' } }),
    ]);
    expect(removals[0]?.headers.authorization).toBe('Bearer tok-1');
    // before any other step of the logout
    expect(atRemoval).toEqual({ token: true, user: true });
    expect(fake.storage.has('push_token')).toBe(false);
    expect(await loginShown()).toBeTruthy();
    expect(hasToken()).toBe(false);
  });

  test.each<[string, Reply]>([
    ['no answer', new Error('offline')],
    ['a 500', { status: 500, body: { error: 'BOOM' } }],
  ])(
    'a push removal and logout that meet %s still sign out and keep the address',
    async (_, reply) => {
      signedInPhone();
      fake.storage.set('push_token', JSON.stringify('ptok-1'));
      // Both requests of the logout meet the same failure, so neither may hold up the local
      // sign-out.
      const server = await start({ [`DELETE ${PUSH_ADDRESS}`]: reply, 'POST /auth/logout': reply });
      await act(() => ctx().onLogout());
      expect(server.calls.filter((c) => c.method === 'DELETE')).toHaveLength(1);
      expect(await loginShown()).toBeTruthy();
      expect(hasToken()).toBe(false);
      expect(fake.secure.has('token')).toBe(false);
      expect(fake.storage.has('user')).toBe(false);
      // In the test above an answered removal clears the stored address; here the removal failed,
      // so the address stays.
      expect(fake.storage.get('push_token')).toBe(JSON.stringify('ptok-1'));
    },
  );

  // The first row has no error code at all, so the status 401 is enough by itself. The 403 row
  // does carry a code, CLIENT_SUSPENDED.
  test.each<[string, Lang, Reply]>([
    ['401', 'en', { status: 401, body: {} }],
    ['401', 'ta', { status: 401, body: { error: 'UNAUTHORIZED' } }],
    ['403 CLIENT_SUSPENDED', 'kn', { status: 403, body: { error: 'CLIENT_SUSPENDED' } }],
  ])(
    'a %s without a message ends the sign-in in English while the language is %s',
    async (_, lang, reply) => {
      signedInPhone({ lang });
      await start({ 'GET /auth/config': reply });
      expect(await screen.findByText('Your session has ended. Please log in again.')).toBeTruthy();
      expect(screen.getByText(tr(lang, 'vasooli'))).toBeTruthy();
    },
  );

  test('the notice shows once: the login screen of a later logout has none', async () => {
    signedInPhone();
    const server = await start({
      'GET /auth/config': { status: 401, body: { message: 'Gone' } },
      'POST /auth/login': { body: { token: 'tok-2', user: MANAGER } },
    });
    expect(await screen.findByText('Gone')).toBeTruthy();
    // The second sign-in loads the configuration again; if the 401 were still in place, it would
    // end that sign-in too and bring the notice back.
    server.routes['GET /auth/config'] = { body: CONFIG };
    await logIn();
    await act(() => ctx().onLogout());
    expect(await loginShown()).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
  });
});

describe("an agent's screens", () => {
  /** A signed-in agent on the queue, after the pass at sign-in has raised the tick once. */
  async function startAgent() {
    signedInPhone({ user: AGENT });
    const server = await start({ 'GET /agent/queue': { body: QUEUE_LIST } });
    await screen.findByLabelText(/^Asha Devi, /);
    // Later tests compare the tick with this 1. Without the wait, the pass at sign-in could raise
    // it in the middle of a test and look like a reload.
    await waitFor(() => expect(ctx().sync.tick).toBe(1));
    return server;
  }

  // Each entry is a function so that the lookup happens when it is called; the getBy queries throw
  // if the screen is not up.
  const shown: Record<string, () => unknown> = {
    queue: () => screen.getByTestId('queue-list'),
    collect: () => screen.getByText(tr('en', 'totalDue')),
    request: () => screen.getByTestId('request-send'),
    na: () => screen.getByTestId('visit-save'),
    myreq: () => screen.getByText(tr('en', 'nRequests')),
    success: () => screen.getByTestId('receipt-amount'),
  };

  test('a restored agent comes to the queue, which loads the list with the token', async () => {
    const server = await startAgent();
    expect(shown.queue!()).toBeTruthy();
    const load = server.calls.find((c) => c.path === '/agent/queue');
    expect(load?.headers.authorization).toBe('Bearer tok-1');
    expect(screen.queryByTestId('home')).toBeNull();
  });

  test("a card opens the collect screen; back returns without a reload, the screen's own back with one", async () => {
    await startAgent();
    fireEvent.press(screen.getByLabelText(/^Asha Devi, /));
    expect(await screen.findByText(tr('en', 'totalDue'))).toBeTruthy();

    let handled = false;
    act(() => {
      // pressBack returns whether the app took the press. The outer variable carries that out of
      // act, which is needed because the press can change the screen.
      handled = fake.pressBack();
    });
    expect(handled).toBe(true);
    expect(shown.queue!()).toBeTruthy();
    // The phone's back key changes the route without a reload, so the tick is still the 1 from
    // sign-in.
    expect(ctx().sync.tick).toBe(1);

    fireEvent.press(await screen.findByLabelText(/^Asha Devi, /));
    fireEvent.press(await screen.findByText(`‹ ${tr('en', 'vasooli')}`));
    expect(await screen.findByTestId('queue-list')).toBeTruthy();
    // The collect screen's own back link is wired to toQueue, whose reload takes the tick from 1
    // to 2.
    expect(ctx().sync.tick).toBe(2);
  });

  test.each([
    ['collect', true],
    ['request', true],
    ['myreq', true],
    ['na', true],
    ['success', false],
    ['queue', false],
  ])(
    'back on the route %s is consumed: %s; after it the press is the platform one',
    async (name, consumed) => {
      await startAgent();
      // One call for every route: a route without parameters ignores them.
      const go = ctx().go as (name: string, params: object) => void;
      act(() => go(name, { item: ROW, receipt: RECEIPT }));
      expect(shown[name]!()).toBeTruthy();
      let handled = false;
      act(() => {
        handled = fake.pressBack();
      });
      expect(handled).toBe(consumed);
      act(() => {
        handled = fake.pressBack();
      });
      // After a consumed press the app is on the queue, where back belongs to the platform. On
      // success and queue the first press was already left to the platform, and the second one is
      // too.
      expect(handled).toBe(false);
      // Neither press may count as a reload, whichever route it started from.
      expect(ctx().sync.tick).toBe(1);
      // A consumed press lands on a fresh queue, which loads its list as it shows; the receipt
      // screen stays until the app is left.
      if (consumed) expect(await screen.findByLabelText(/^Asha Devi, /)).toBeTruthy();
      else expect(shown[name]!()).toBeTruthy();
    },
  );
});

describe('while signed in', () => {
  test('back with nobody signed in is left to the platform', async () => {
    await start();
    await loginShown();
    expect(fake.pressBack()).toBe(false);
  });

  test('a pass that sends items toasts in the current language; every pass raises the tick', async () => {
    signedInPhone();
    const server = await start({
      'POST /collections': { body: { receipt: { receipt_no: 'R1' } } },
    });
    // the pass at sign-in sent nothing: no toast, but the tick rose
    await waitFor(() => expect(ctx().sync.tick).toBeGreaterThanOrEqual(1));
    expect(screen.queryByText(/synced/)).toBeNull();
    // The number of passes so far is not fixed, so the later check asks for a rise above this
    // value, not for an exact tick.
    const before = ctx().sync.tick;

    // Changed after start-up, so a toast that still used the language from sign-in would be in
    // English and fail.
    act(() => ctx().setLang('ta'));
    await act(() => enqueue({ id: 'k-1', type: 'collect', payload: COLLECTION }));
    act(() => {
      // Going offline first makes the next line a real change of connection, which is what sets
      // off the pass.
      fake.setOnline(false);
      fake.setOnline(true); // the connection comes back: a pass runs
    });
    // One queued item was sent, so {n} becomes 1.
    const text = tr('ta', 'tSynced').replace('{n}', '1');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(ctx().sync.tick).toBeGreaterThan(before);
    // More than one pass has run by now, yet the queued collection may be posted just once.
    expect(server.calls.filter((c) => c.path === '/collections')).toHaveLength(1);
    expect(ctx().sync).toMatchObject({ pending: 0, failed: 0, syncing: false });
  });

  test('a saved copy that is no configuration (kept by an older build from a portal) is not used', async () => {
    signedInPhone();
    const server = await start();
    await waitFor(() => expect(ctx().cfg).toEqual(CONFIG));
    // Written after the first load, because that load fills the same key. The empty object parses
    // but has neither flags nor a company name, so the offline reload must pass it over and leave
    // the loaded configuration in place.
    fake.storage.set('cfg_cache_1', JSON.stringify({}));
    server.routes['GET /auth/config'] = new Error('offline');
    await act(() => ctx().refreshConfig());
    expect(ctx().cfg).toEqual(CONFIG);
  });

  // The middle column names the copy that must win. Failures and answers that are no
  // configuration, even with status 200, lead to the cached copy; a 401 is the server's own
  // refusal and leaves the loaded one as it is.
  test.each<[string, 'cached' | 'loaded', Reply]>([
    ['a 500', 'cached', { status: 500, body: {} }],
    ['no answer', 'cached', new Error('offline')],
    ['a Wi-Fi sign-in page answering 200', 'cached', { page: '<html>Sign in</html>' }],
    ['a JSON object that is no configuration', 'cached', { body: { status: 'ok' } }],
    ['a 401', 'loaded', { status: 401, body: {} }],
  ])('a configuration reload that meets %s takes the %s configuration', async (_, kept, reply) => {
    signedInPhone();
    const server = await start();
    await waitFor(() => expect(ctx().cfg).toEqual(CONFIG));
    // Differs from CONFIG in both the flag and the company name, so the result shows plainly which
    // of the two was taken.
    const cached = { flags: { upi_enabled: true }, company_name: 'Cached Co' };
    fake.storage.set('cfg_cache_1', JSON.stringify(cached));
    server.routes['GET /auth/config'] = reply;
    await setToken(null); // so that the 401 does not also end the sign-in here
    await act(() => ctx().refreshConfig());
    expect(ctx().cfg).toEqual(kept === 'cached' ? cached : CONFIG);
    expect(ctx().flags).toEqual((kept === 'cached' ? cached : CONFIG).flags);
  });

  test('a failure nothing caught shows the error toast and the app stays open', async () => {
    signedInPhone();
    const server = await start();
    // The second argument marks the failure as fatal, and the report sent to the server says so in
    // `where`.
    act(() => fake.crash(new Error('boom'), true));
    expect(await screen.findByText('Something went wrong. The team has been told.')).toBeTruthy();
    expect(screen.getByTestId('home')).toBeTruthy();
    const report = server.calls.find((c) => c.path === '/public/client-error');
    // A subset match, so the report may carry further fields.
    expect(report?.body).toMatchObject({ where: 'fatal', message: 'boom', role: 'MANAGER' });
  });

  test('opening and closing a workspace sets the company id the server client sends', async () => {
    fake.secure.set('token', 'tok-1');
    fake.storage.set('user', JSON.stringify({ id: 1, name: 'Op', role: 'SUPER_ADMIN' }));
    await start();
    act(() => ctx().openWorkspace({ id: 42, name: 'Acme' }));
    expect(ctx().workspace).toEqual({ id: 42, name: 'Acme' });
    // The id comes back as the number 42, not as text; the logout test does the same with the text
    // id 'c-7'.
    expect(getWorkspaceId()).toBe(42);
    act(() => ctx().closeWorkspace());
    expect(ctx().workspace).toBeNull();
    expect(getWorkspaceId()).toBeNull();
  });
});

test("every screen keeps clear of the phone's status bar and gesture bar", async () => {
  // Set before the app renders. Top and bottom differ, so paddings that were swapped would fail
  // the check.
  fake.insets = { top: 24, bottom: 48, left: 0, right: 0 };
  await start();
  expect(screen.getByTestId('app-root')).toHaveStyle({ paddingTop: 24, paddingBottom: 48 });
});
