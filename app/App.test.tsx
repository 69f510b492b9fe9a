import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import { getWorkspaceId, hasToken, setToken } from '../net/api';
import { enqueue } from '../net/outbox';
import App from './App';
import { useApp, type AppCtxValue } from './ctx';
import { fakeServer, type Reply, type Route } from './testServer';

// The homes of the roles come later; a probe in their place shows who is in and exposes the
// context record to the test.
const probe: { ctx: AppCtxValue | null } = { ctx: null };
function MockHome() {
  const value = useApp();
  useEffect(() => {
    probe.ctx = value;
  });
  return <Text testID="home">{`home of ${value.user?.name}`}</Text>;
}
jest.mock('./InterimHome', () => ({ InterimHome: () => <MockHome /> }));

const ctx = () => {
  if (!probe.ctx) throw new Error('no home shown');
  return probe.ctx;
};

const AGENT = { id: 4, name: 'Ravi', role: 'AGENT', lang: 'hi' };
const CONFIG = { flags: { upi_enabled: false }, company_name: 'Demo Finance' };
const COLLECTION = {
  loan_id: 11,
  amount: '150',
  mode: 'CASH',
  idempotency_key: 'k-1',
} as never;

function signedInPhone({ lang }: { lang?: Lang } = {}) {
  fake.secure.set('token', 'tok-1');
  fake.storage.set('user', JSON.stringify(AGENT));
  fake.storage.set('client', JSON.stringify({ name: 'Demo Finance' }));
  if (lang) fake.storage.set('lang', JSON.stringify(lang));
}

async function start(routes: Record<string, Route> = {}) {
  const server = fakeServer({ 'GET /auth/config': { body: CONFIG }, ...routes });
  render(<App />);
  await waitFor(() => expect(screen.queryByTestId('boot')).toBeNull());
  return server;
}

const loginShown = () => screen.findByTestId('login-phone');

async function logIn() {
  fireEvent.changeText(await loginShown(), '9000000004');
  fireEvent.changeText(screen.getByTestId('login-password'), 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  await screen.findByTestId('home');
}

// Toasts slide and the outbox ticks on timers; the tests move time themselves.
beforeEach(() => {
  jest.useFakeTimers();
  probe.ctx = null;
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  await setToken(null);
});

describe('start-up', () => {
  test('with a token and a stored user shows the home at once, then loads the configuration', async () => {
    signedInPhone();
    const server = await start();
    expect(screen.getByText('home of Ravi')).toBeTruthy();
    expect(ctx().client).toEqual({ name: 'Demo Finance' });
    await waitFor(() => expect(ctx().cfg).toEqual(CONFIG));
    expect(ctx().flags).toEqual({ upi_enabled: false });
    const config = server.calls.find((c) => c.path === '/auth/config');
    expect(config?.headers.authorization).toBe('Bearer tok-1');
    expect(JSON.parse(fake.storage.get('cfg_cache') ?? 'null')).toEqual(CONFIG);
  });

  test('without a connection the configuration comes from its cached copy', async () => {
    signedInPhone();
    const cached = { flags: { offline_mode: true }, company_name: 'Cached Co' };
    fake.storage.set('cfg_cache', JSON.stringify(cached));
    await start({ 'GET /auth/config': new Error('offline') });
    await waitFor(() => expect(ctx().cfg).toEqual(cached));
    expect(ctx().flags).toEqual({ offline_mode: true });
  });

  test.each([
    ['no token', () => fake.storage.set('user', JSON.stringify(AGENT))],
    [
      'a stored user that does not parse',
      () => {
        fake.secure.set('token', 'tok-1');
        fake.storage.set('user', '{"id": 4, "name": ');
      },
    ],
  ])('with %s shows the login screen', async (_, arrange) => {
    arrange();
    await start();
    expect(await loginShown()).toBeTruthy();
    expect(probe.ctx).toBeNull();
  });

  test('a stored language "ta" shows the login screen in Tamil', async () => {
    fake.storage.set('lang', JSON.stringify('ta'));
    await start();
    expect(screen.getByText(tr('ta', 'vasooli'))).toBeTruthy();
    expect(tr('ta', 'vasooli')).toMatch(/[\u0B80-\u0BFF]/);
    expect(screen.getByLabelText(tr('ta', 'login'))).toBeTruthy();
  });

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
    expect(fake.storage.get('client')).toBe('null');
    expect(JSON.parse(fake.storage.get('user') ?? 'null')).toMatchObject({ name: 'Meena' });
  });

  test("the user's language switches the interface but is not stored as the phone's choice", async () => {
    await start({ 'POST /auth/login': { body: { token: 'tok-9', user: AGENT } } });
    await logIn();
    expect(ctx().lang).toBe('hi');
    expect(fake.storage.has('lang')).toBe(false);
  });
});

describe('end of a sign-in', () => {
  test('an explicit logout clears user and company but keeps language, outbox and last phone', async () => {
    signedInPhone({ lang: 'te' });
    const kept = {
      lang: JSON.stringify('te'),
      outbox_v1: '[]',
      outbox_failed_v1: '[]',
      last_phone: JSON.stringify('9000000004'),
      cfg_cache: JSON.stringify(CONFIG),
    };
    Object.entries(kept).forEach(([k, v]) => fake.storage.set(k, v));
    await start();
    act(() => ctx().openWorkspace({ id: 'c-7', name: 'Acme' }));
    expect(getWorkspaceId()).toBe('c-7');

    await act(() => ctx().onLogout());
    expect(await loginShown()).toBeTruthy();
    expect(screen.queryByTestId('login-message')).toBeNull();
    expect(hasToken()).toBe(false);
    expect(fake.secure.has('token')).toBe(false);
    expect(getWorkspaceId()).toBeNull();
    expect(fake.storage.has('user')).toBe(false);
    expect(fake.storage.has('client')).toBe(false);
    Object.entries(kept).forEach(([k, v]) => expect(fake.storage.get(k)).toBe(v));
    expect(screen.getByText(tr('te', 'vasooli'))).toBeTruthy();
  });

  test("a 401's message shows on the login screen", async () => {
    signedInPhone();
    await start({
      'GET /auth/config': {
        status: 401,
        body: { error: 'UNAUTHORIZED', message: 'Signed in elsewhere' },
      },
    });
    expect(await screen.findByText('Signed in elsewhere')).toBeTruthy();
    expect(fake.secure.has('token')).toBe(false);
    expect(fake.storage.has('user')).toBe(false);
  });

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
      'POST /auth/login': { body: { token: 'tok-2', user: AGENT } },
    });
    expect(await screen.findByText('Gone')).toBeTruthy();
    server.routes['GET /auth/config'] = { body: CONFIG };
    await logIn();
    await act(() => ctx().onLogout());
    expect(await loginShown()).toBeTruthy();
    expect(screen.queryByText('Gone')).toBeNull();
  });
});

describe('while signed in', () => {
  test.each([
    ['collect', true],
    ['request', true],
    ['myreq', true],
    ['na', true],
    ['success', false],
    ['queue', false],
  ])(
    'back on the agent route %s is consumed: %s; after it the press is the platform one',
    async (name, consumed) => {
      signedInPhone();
      await start();
      act(() => ctx().go(name, {}));
      const tick = ctx().sync.tick;
      let handled = false;
      act(() => {
        handled = fake.pressBack();
      });
      expect(handled).toBe(consumed);
      // now on the queue, so the next press is the platform's
      act(() => {
        handled = fake.pressBack();
      });
      expect(handled).toBe(false);
      expect(ctx().sync.tick).toBe(tick);
    },
  );

  test('back with nobody signed in is left to the platform', async () => {
    await start();
    await loginShown();
    expect(fake.pressBack()).toBe(false);
  });

  test('a pass that sends items toasts in the current language; every pass raises the tick', async () => {
    signedInPhone();
    const server = await start({ 'POST /collections': { body: { receipt_no: 'R1' } } });
    // the pass at sign-in sent nothing: no toast, but the tick rose
    await waitFor(() => expect(ctx().sync.tick).toBeGreaterThanOrEqual(1));
    expect(screen.queryByText(/synced/)).toBeNull();
    const before = ctx().sync.tick;

    act(() => ctx().setLang('ta'));
    await act(() => enqueue({ id: 'k-1', type: 'collect', payload: COLLECTION }));
    act(() => {
      fake.setOnline(false);
      fake.setOnline(true); // the connection comes back: a pass runs
    });
    const text = tr('ta', 'tSynced').replace('{n}', '1');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(ctx().sync.tick).toBeGreaterThan(before);
    expect(server.calls.filter((c) => c.path === '/collections')).toHaveLength(1);
    expect(ctx().sync).toMatchObject({ pending: 0, failed: 0, syncing: false });
  });

  test.each<[string, 'cached' | 'loaded', Reply]>([
    ['a 500', 'cached', { status: 500, body: {} }],
    ['no answer', 'cached', new Error('offline')],
    ['a 401', 'loaded', { status: 401, body: {} }],
  ])('a configuration reload that meets %s takes the %s configuration', async (_, kept, reply) => {
    signedInPhone();
    const server = await start();
    await waitFor(() => expect(ctx().cfg).toEqual(CONFIG));
    const cached = { flags: { upi_enabled: true }, company_name: 'Cached Co' };
    fake.storage.set('cfg_cache', JSON.stringify(cached));
    server.routes['GET /auth/config'] = reply;
    await setToken(null); // so that the 401 does not also end the sign-in here
    await act(() => ctx().refreshConfig());
    expect(ctx().cfg).toEqual(kept === 'cached' ? cached : CONFIG);
    expect(ctx().flags).toEqual((kept === 'cached' ? cached : CONFIG).flags);
  });

  test('a failure nothing caught shows the error toast and the app stays open', async () => {
    signedInPhone();
    const server = await start();
    act(() => fake.crash(new Error('boom'), true));
    expect(await screen.findByText('Something went wrong. The team has been told.')).toBeTruthy();
    expect(screen.getByTestId('home')).toBeTruthy();
    const report = server.calls.find((c) => c.path === '/public/client-error');
    expect(report?.body).toMatchObject({ where: 'fatal', message: 'boom', role: 'AGENT' });
  });

  test('opening and closing a workspace sets the company id the server client sends', async () => {
    fake.secure.set('token', 'tok-1');
    fake.storage.set('user', JSON.stringify({ id: 1, name: 'Op', role: 'SUPER_ADMIN' }));
    await start();
    act(() => ctx().openWorkspace({ id: 42, name: 'Acme' }));
    expect(ctx().workspace).toEqual({ id: 42, name: 'Acme' });
    expect(getWorkspaceId()).toBe(42);
    act(() => ctx().closeWorkspace());
    expect(ctx().workspace).toBeNull();
    expect(getWorkspaceId()).toBeNull();
  });
});
