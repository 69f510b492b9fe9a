/*
 * Drives the sign-in form from the outside: text goes in by test id, presses and the keyboard's
 * submit go through fireEvent, and a fake server records what was sent. The form is wrapped in a
 * made-up context whose onLogin and clearNotice can be asserted on, so handing over the answer is
 * checked without a real session. Storage, haptics and opened links are read back from the `fake`
 * device object.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { fake } from '../device/testing';
import { tr } from '../i18n';
import { hasToken, setToken } from '../net/api';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Reply } from '../testing/server';
import { versionLabel } from '../ui/theme';
import { Login } from './Login';

const ANSWER = {
  token: 'tok-1',
  user: { id: 4, name: 'Ravi', role: 'AGENT' },
  client: { name: 'Demo Finance' },
  flags: {},
};

/**
 * Returns the context so that a test can assert on the same onLogin and clearNotice the form was
 * given.
 */
function renderLogin(overrides: Parameters<typeof makeCtx>[0] = {}) {
  const ctx = makeCtx(overrides);
  render(
    <WithCtx value={ctx}>
      <Login />
    </WithCtx>,
  );
  return ctx;
}

const phoneField = () => screen.getByTestId('login-phone');
const passwordField = () => screen.getByTestId('login-password');

function fill(phone: string, password: string) {
  fireEvent.changeText(phoneField(), phone);
  fireEvent.changeText(passwordField(), password);
}

// The token outlives a rendered form, so it is dropped here; otherwise the failed-login test's
// hasToken() could still see the one a good login stored.
afterEach(async () => {
  jest.restoreAllMocks();
  await setToken(null);
});

// The first row holds twelve digits, 123456789012, of which the first ten stay; letters alone
// leave an empty field.
test.each([
  ['12-34 56 78 90 12', '1234567890'],
  ['98765 43210', '9876543210'],
  ['abc', ''],
])('the phone field keeps only the digits of %p, cut to 10', (typed, kept) => {
  renderLogin();
  fireEvent.changeText(phoneField(), typed);
  expect(phoneField().props.value).toBe(kept);
});

// The label names the next action, so each press finds the button by the name it has just before
// that press: show first, then hide.
test.each([
  ['en', 'Show password', 'Hide password'],
  ['ta', 'கடவுச்சொல்லைக் காட்டு', 'கடவுச்சொல்லை மறை'],
] as const)('in %p the eye button says what it will do: %p, then %p', (lang, show, hide) => {
  renderLogin({ lang });
  fireEvent.press(screen.getByRole('button', { name: show }));
  expect(passwordField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: hide }));
  expect(passwordField().props.secureTextEntry).toBe(true);
});

// The phone is checked before the password: in the first row both are too short, yet the phone's
// message shows. The last row has five characters, one below the least accepted.
test.each([
  ['123456789', '123', 'Enter 10-digit mobile number'],
  ['123456789', 'secret1', 'Enter 10-digit mobile number'],
  ['1234567890', '12345', 'Password is at least 6 characters'],
])('phone %p with password %p is refused with %p and sends nothing', (phone, password, text) => {
  const server = fakeServer({});
  renderLogin();
  fill(phone, password);
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(screen.getByText(text)).toBeTruthy();
  expect(server.calls).toHaveLength(0);
});

test('a good login stores the token and the phone, then hands the whole answer on', async () => {
  const server = fakeServer({ 'POST /auth/login': { body: ANSWER } });
  const ctx = renderLogin();
  fill('9000000004', '123456'); // exactly six characters is enough
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(ctx.onLogin).toHaveBeenCalledWith(ANSWER));
  expect(server.calls).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/auth/login',
      body: { phone: '9000000004', password: '123456', device_id: 'fake-device-id' },
    }),
  ]);
  expect(fake.secure.get('token')).toBe('tok-1');
  // Stored as JSON, hence the quotes inside the string.
  expect(fake.storage.get('last_phone')).toBe('"9000000004"');
});

test('while a login is under way a second submit, also from the keyboard, is ignored', async () => {
  // Holds the server's reply back: the handler hands its resolve to `answer`, so the login stays
  // under way until the test calls it.
  let answer: (reply: Reply) => void = () => undefined;
  const server = fakeServer({
    'POST /auth/login': () => new Promise<Reply>((resolve) => (answer = resolve)),
  });
  const ctx = renderLogin();
  fill('9000000004', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  fireEvent.press(screen.getByTestId('login-submit'));
  // The keyboard's submit does not pass through the button, so the button's disabled state cannot
  // stop it; the check inside submit has to.
  fireEvent(passwordField(), 'submitEditing');
  // The request goes out after the device id has been awaited, so the call is waited for; `answer`
  // does nothing until the handler has run.
  await waitFor(() => expect(server.calls).toHaveLength(1));
  expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
    disabled: true,
  });
  expect(screen.queryByText('Login')).toBeNull(); // the spinner stands in for the text

  await act(async () => answer({ body: ANSWER }));
  await waitFor(() => expect(ctx.onLogin).toHaveBeenCalledTimes(1));
  expect(server.calls).toHaveLength(1);
});

// An Error given as the reply plays a failed connection, while an object plays a server that
// answered; with no message in the body the code itself is shown.
test.each<[string, Reply, string]>([
  [
    'the server refuses',
    { status: 401, body: { error: 'BAD_LOGIN', message: 'Wrong password' } },
    'Wrong password',
  ],
  ['the server gives only a code', { status: 429, body: { error: 'TOO_MANY' } }, 'TOO_MANY'],
  [
    'the server cannot be reached',
    new Error('offline'),
    'Cannot reach server. Check internet / server address.',
  ],
])(
  'when %s the message shows, the password empties and the phone stays',
  async (_, reply, text) => {
    fakeServer({ 'POST /auth/login': reply });
    const ctx = renderLogin();
    fill('9000000004', 'secret1');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(passwordField().props.value).toBe('');
    expect(phoneField().props.value).toBe('9000000004');
    expect(fake.haptics).toContain('notify:error');
    expect(ctx.onLogin).not.toHaveBeenCalled();
    expect(hasToken()).toBe(false);
    // idle again: a new attempt goes out
    expect(screen.getByTestId('login-submit').props.accessibilityState).toMatchObject({
      disabled: false,
    });
  },
);

test.each<[string, Reply | null, (lang: 'en' | 'ta') => string]>([
  ['a refused phone number', null, (l) => tr(l, 'enter10')],
  ['a server it cannot reach', new Error('offline'), (l) => tr(l, 'unreachable')],
  [
    "the server's known refusal",
    { status: 429, body: { error: 'TOO_MANY_ATTEMPTS', message: 'Too many attempts' } },
    (l) => tr(l, 'errTooManyAttempts'),
  ],
])('the message for %s is told again in a newly chosen language', async (_, reply, text) => {
  // A null reply means the form refuses by itself: 900000 has six digits, so no request goes out
  // and no server is faked.
  if (reply) fakeServer({ 'POST /auth/login': reply });
  const ctx = makeCtx({});
  const shown = (lang: 'en' | 'ta') => (
    <WithCtx value={{ ...ctx, lang }}>
      <Login />
    </WithCtx>
  );
  const { rerender } = render(shown('en'));
  fill(reply ? '9000000004' : '900000', 'secret1');
  fireEvent.press(screen.getByTestId('login-submit'));
  expect(await screen.findByText(text('en'))).toBeTruthy();
  // The same form stays mounted, so the message on screen is retold from state, not produced by a
  // new attempt.
  rerender(shown('ta'));
  expect(screen.getByTestId('login-message')).toHaveTextContent(text('ta'));
  // Without this, a text missing its translation could pass unnoticed.
  expect(text('ta')).not.toBe(text('en'));
});

test('shows the pending notice once and fills in the last phone number', async () => {
  fake.storage.set('last_phone', '"9000000003"');
  const ctx = renderLogin({ loginNotice: 'Company suspended' });
  expect(screen.getByText('Company suspended')).toBeTruthy();
  expect(ctx.clearNotice).toHaveBeenCalled();
  // The stored number arrives asynchronously, after the first render.
  await waitFor(() => expect(phoneField().props.value).toBe('9000000003'));
});

test('opens the privacy and terms pages of the web site', async () => {
  renderLogin();
  fireEvent.press(screen.getByText('Privacy Policy'));
  fireEvent.press(screen.getByText('Terms'));
  await waitFor(() => expect(fake.opened).toHaveLength(2));
  // The host is left open, since it comes from the configuration; the path is what is pinned.
  expect(fake.opened[0]).toMatch(/^https?:\/\/[^/]+\/privacy$/);
  expect(fake.opened[1]).toMatch(/^https?:\/\/[^/]+\/terms$/);
});

test('the footer carries the version and, beside it, the About button in the current language', () => {
  renderLogin({ lang: 'ta' });
  const footer = within(screen.getByTestId('login-footer'));
  expect(footer.getByText(`Zelvora ${versionLabel()}`)).toBeTruthy();
  expect(footer.getByRole('button', { name: tr('ta', 'about') })).toBeTruthy();
});
