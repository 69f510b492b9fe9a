/*
 * Drives the About button and its sheet, drawn inside the update gate, against scripted server
 * answers. `answerRequests` is handed the `routes` object before each test, and a test changes
 * single entries of it, before drawing or between steps, to decide what a later request gets.
 * Requests are recorded in `calls`, so they can be counted, and opened links are read back from
 * `fake.opened`. The usual order is to set routes, `showAbout`, `openSheet`, then press and
 * `settle`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import { NetError, request } from '../net/api';
import { answerRequests, deferred, type Route } from '../testing/requests';
import { SheetProvider } from '../ui/sheet';
import { AboutBtn, supportLink } from './About';
import { type ReleaseNote } from './updateCheck';
import { UpdateGate } from './UpdateGate';

// Only `request` is replaced; the rest of the module stays real, so `NetError` is the same class
// the app code sees.
jest.mock('../net/api', () => ({ ...jest.requireActual('../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

/**
 * The code drives the other fields: 11 gives version 1.11.0 and 11.apk, and only 12 is mandatory.
 * English notes are there unless `notes` brings its own `en`.
 */
const release = (code: number, notes: Record<string, string[]> = {}): ReleaseNote => ({
  id: code,
  version: `1.${code}.0`,
  version_code: code,
  released_at: '2025-03-05T09:00:00Z',
  mandatory: code === 12,
  notes: { en: [`Fix ${code}`], ...notes },
  url: `https://dl.example/${code}.apk`,
});

/**
 * Tests assign to entries of this object. A new object put in `routes` during a test would not
 * reach `answerRequests`, which holds the one from `beforeEach`.
 */
let routes: Record<string, Route>;
let calls: ReturnType<typeof answerRequests>;

beforeEach(() => {
  jest.useFakeTimers();
  fake.storage.set('last_build', '10');
  routes = {
    'GET /public/app-version': { update: 'none', latest: release(10), missed: [] },
    'GET /public/releases': [release(12), release(11)],
    'GET /public/config': { whatsapp_number: '9876500000' },
  };
  calls = answerRequests(requestMock, routes);
});
afterEach(() => jest.useRealTimers());

/**
 * Lets promises that are already resolved run on and their state updates render. It does not move
 * the fake clock.
 */
const settle = () => act(async () => undefined);
let shownLang: Lang = 'en';
/** The About button, whose name carries the badge it shows ("About, 1"). */
const aboutBtn = () =>
  screen.getByRole('button', { name: new RegExp(`^${tr(shownLang, 'about')}(, \\d+)?$`) });

/**
 * Returns once the check the gate makes at the start has had its chance to answer, so the badge
 * can be tested straight away. It also sets `shownLang`, without which `aboutBtn` would look for
 * the name in the wrong language.
 */
async function showAbout(lang: Lang = 'en') {
  shownLang = lang;
  render(
    <SheetProvider>
      <UpdateGate lang={lang}>
        <AboutBtn lang={lang} />
      </UpdateGate>
    </SheetProvider>,
  );
  await settle();
}

async function openSheet() {
  fireEvent.press(aboutBtn());
  await settle();
}

test('the sheet shows the version, the status and every release, each time loaded afresh', async () => {
  await showAbout();
  expect(within(aboutBtn()).queryByText('1')).toBeNull();
  await openSheet();
  expect(screen.getByRole('header').props.children).toBe('Zelvora v1.4.5 (10)');
  expect(screen.getByText('✓ You have the latest version')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Update now' })).toBeNull();
  expect(screen.getByText('v1.12.0 · 5 Mar 2025 · required')).toBeTruthy();
  expect(screen.getByText('v1.11.0 · 5 Mar 2025')).toBeTruthy();
  expect(screen.getByText('• Fix 11')).toBeTruthy();
  // the default time-out of the server client here, not the gate's 8 s
  expect(calls.find((c) => c.path === '/public/releases')?.options).toEqual({});

  // The button stays mounted while the sheet is closed, so the second request for the releases can
  // only come from opening it again.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  await settle();
  await openSheet();
  expect(calls.filter((c) => c.path === '/public/releases')).toHaveLength(2);
});

test('shows "…" until the list arrives, and an empty list when it fails', async () => {
  const list = deferred();
  routes['GET /public/releases'] = () => list.promise;
  await showAbout();
  await openSheet();
  // The status line also reads "…" while there is no update info. Exactly one match means the
  // status has its answer and only the list is waiting.
  expect(screen.getAllByText('…')).toHaveLength(1);
  await act(async () => list.resolve(new NetError()));
  expect(screen.queryByText('…')).toBeNull();
  expect(screen.queryByText('• Fix 11')).toBeNull();
  expect(screen.getByText('What is new')).toBeTruthy();
});

test('a Tamil user reads the English notes of a release that has none in Tamil', async () => {
  // The language is chosen for each release by itself: an empty Tamil list counts as none and
  // falls back to English, while release 9 shows its Tamil note alone.
  routes['GET /public/releases'] = [release(11, { ta: [] }), release(9, { ta: ['தமிழ் 9'] })];
  await showAbout('ta');
  await openSheet();
  expect(screen.getByText('• Fix 11')).toBeTruthy();
  expect(screen.getByText('• தமிழ் 9')).toBeTruthy();
  expect(screen.queryByText('• Fix 9')).toBeNull();
});

test('a pending update shows the badge, the amber status and the update button', async () => {
  routes['GET /public/app-version'] = {
    update: 'soft',
    latest: release(11),
    missed: [release(11)],
  };
  await showAbout();
  expect(within(aboutBtn()).getByText('1')).toBeTruthy();
  // Putting the gate's prompt off does not settle the update: the sheet must still offer it
  // afterwards.
  fireEvent.press(screen.getByRole('button', { name: 'Later' }));
  await settle();
  await openSheet();
  expect(screen.getByText('Update available · v1.11.0')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
  await settle();
  // The default release list still starts with 12, so opening 11.apk shows that the button follows
  // `latest` from the check, not the list.
  expect(fake.opened).toEqual(['https://dl.example/11.apk']);
});

test('"Check for updates" runs the check, and a forced answer covers the app', async () => {
  await showAbout();
  await openSheet();
  const answer = deferred();
  // Swapped only after the start, so the gate's first check got the default answer and just the
  // check from the button is left waiting.
  routes['GET /public/app-version'] = () => answer.promise;
  fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
  await settle();
  expect(
    screen.getByRole('button', { name: 'Check for updates' }).props.accessibilityState.busy,
  ).toBe(true);

  await act(async () =>
    answer.resolve({ update: 'force', latest: release(12), missed: [release(12)] }),
  );
  expect(screen.getByText('Update required')).toBeTruthy();
  expect(within(aboutBtn()).getByText('1')).toBeTruthy();
});

test('"Check for updates" stops its spinner at once when a check is already running', async () => {
  const first = deferred();
  // This promise is left unresolved, which keeps the check from the start running when the button
  // is pressed.
  routes['GET /public/app-version'] = () => first.promise;
  await showAbout();
  await openSheet();
  fireEvent.press(screen.getByRole('button', { name: 'Check for updates' }));
  await settle();
  // `check()` returns without waiting for the running check, so `checkNow` has already cleared its
  // flag. The single recorded request shows that no second check was sent.
  expect(
    screen.getByRole('button', { name: 'Check for updates' }).props.accessibilityState.busy,
  ).toBe(false);
  expect(calls.filter((c) => c.path === '/public/app-version')).toHaveLength(1);
});

describe('links', () => {
  test.each([
    ['Privacy Policy', 'https://zelvora.in/privacy'],
    ['Terms', 'https://zelvora.in/terms'],
    ['Delete my data', 'https://zelvora.in/data-deletion'],
    ['💬 Support on WhatsApp', 'whatsapp://send?phone=919876500000'],
  ])('%s opens %s', async (name, url) => {
    await showAbout();
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
    expect(fake.opened).toEqual([url]);
  });

  test.each([
    ['fails', new NetError()],
    ['has no number', { whatsapp_number: '' }],
  ])('support keeps the built-in number when the configuration %s', async (_, answer) => {
    // Both cases leave `support` at its initial value, so the link carries the number from the
    // device configuration.
    routes['GET /public/config'] = answer;
    await showAbout();
    await openSheet();
    fireEvent.press(screen.getByRole('button', { name: '💬 Support on WhatsApp' }));
    await settle();
    expect(fake.opened).toEqual(['whatsapp://send?phone=919000000000']);
  });

  // The last row is the delicate one: 9198765000 has ten digits, so its leading 91 belongs to the
  // number and must survive.
  test.each([
    ['9876500000', 'whatsapp://send?phone=919876500000'],
    ['919876500000', 'whatsapp://send?phone=919876500000'],
    ['+91 98765 00000', 'whatsapp://send?phone=919876500000'],
    ['9198765000', 'whatsapp://send?phone=919198765000'],
  ])('the number %p is chatted to as %p', (number, url) => {
    expect(supportLink(number)).toBe(url);
  });
});
