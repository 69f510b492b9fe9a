/*
 * Tests the notification bell on a fake clock: what the badge counts, when the seen marker is
 * stored, when entries are loaded and which of them raise toasts. `serve` sets what the next load
 * will get, and `nextPoll` moves the clock to make that load happen. Stored values, such as the
 * marker and the push registration, go through `fake.storage` and must be in place before
 * `showBell` reads them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import { NetError, request } from '../net/api';
import { makeCtx, WithCtx } from '../testing/ctx';
import { answerRequests, type Route } from '../testing/requests';
import { SheetProvider } from '../ui/sheet';
import { toast } from '../ui/toast';
import { Bell } from './Bell';
import type { NotificationItem } from './notifications';

jest.mock('../net/api', () => ({ ...jest.requireActual('../net/api'), request: jest.fn() }));
// Toasts are captured as calls, not drawn, so `toasts()` can check their text, kind and order.
jest.mock('../ui/toast', () => ({ ...jest.requireActual('../ui/toast'), toast: jest.fn() }));
const requestMock = jest.mocked(request);
const toastMock = jest.mocked(toast);

const NOW = Date.parse('2025-03-05T10:00:00Z');
const MIN = 60_000;

/**
 * Times are given as minutes before `NOW`, which lets a test place an entry on either side of a
 * marker.
 */
const entry = (id: number, minutesAgo: number, borrower = `Borrower ${id}`): NotificationItem => ({
  id,
  kind: 'req_approved',
  at: new Date(NOW - minutesAgo * MIN).toISOString(),
  data: { type: 'PARTIAL_PAYMENT', borrower },
});

let routes: Record<string, Route>;
let calls: ReturnType<typeof answerRequests>;

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers installed just above. With the date pinned, ages and the stored marker
  // come out exact.
  jest.setSystemTime(NOW);
  // The mock is made once for the whole file, so its recorded calls have to be emptied for each
  // test.
  toastMock.mockClear();
  routes = { 'GET /notifications': { items: [] } };
  calls = answerRequests(requestMock, routes);
});
afterEach(() => jest.useRealTimers());

const settle = () => act(async () => undefined);
const serve = (...items: NotificationItem[]) => (routes['GET /notifications'] = { items });
const loads = () => calls.filter((c) => c.path === '/notifications').length;
/** The bell, whose name carries the count it shows ("Notifications, 2"). */
const bellBtn = (lang: Lang = 'en') =>
  screen.getByRole('button', { name: new RegExp(`^${tr(lang, 'notifications')}(, \\d+)?$`) });
/**
 * No number is drawn when nothing is unseen, so a missing text is read as 0.
 */
const badge = () => within(bellBtn()).queryByText(/^\d+$/)?.props.children ?? 0;
const toasts = () => toastMock.mock.calls.map(([text, kind]) => `${kind}: ${String(text)}`);

/**
 * A function, so that a test can rerender the same root with another user or language.
 */
function tree(userId: number, lang: Lang = 'en') {
  return (
    <WithCtx value={makeCtx({ user: { id: userId, name: 'Asha', role: 'MANAGER' }, lang })}>
      <SheetProvider>
        <Bell />
      </SheetProvider>
    </WithCtx>
  );
}

async function showBell(userId = 7) {
  const view = render(tree(userId));
  await settle();
  return view;
}

/**
 * One full polling interval, in an async `act` so that the answer is processed before the test
 * goes on.
 */
async function nextPoll() {
  await act(async () => jest.advanceTimersByTime(60_000));
}

describe('badge and sheet', () => {
  test('counts entries later than the stored marker, and clears 1.5 s after opening', async () => {
    // The marker lies 30 minutes back: the entries of 1.5 and 10 minutes ago are later and count,
    // the one of 30 hours ago does not, which makes 2.
    fake.storage.set('notif_seen_7', JSON.stringify(new Date(NOW - 30 * MIN).toISOString()));
    serve(entry(3, 1.5), entry(2, 10), entry(1, 30 * 60));
    await showBell();
    expect(badge()).toBe(2);

    fireEvent.press(bellBtn());
    await settle();
    expect(screen.getByText('Notifications', { exact: true })).toBeTruthy();
    expect(screen.getByText('Partial payment · Borrower 3')).toBeTruthy();
    // Ages go to the nearest whole unit: 1.5 minutes reads 2m and 30 hours reads 1d.
    expect(['2m', '10m', '1d'].map((age) => screen.getByText(age))).toHaveLength(3);

    // One millisecond short of the delay nothing has changed; the next one fires the timer.
    await act(async () => jest.advanceTimersByTime(1499));
    expect(badge()).toBe(2);
    await act(async () => jest.advanceTimersByTime(1));
    expect(badge()).toBe(0);
    // The marker holds the moment of opening, not the moment 1.5 s later when it was written, so
    // an entry arriving in between still counts as unseen.
    expect(fake.storage.get('notif_seen_7')).toBe(JSON.stringify(new Date(NOW).toISOString()));
    // the entries stay listed, only no longer counted
    expect(screen.getByText('Partial payment · Borrower 3')).toBeTruthy();
  });

  test('a new user on the same phone starts with the default marker: all is unseen', async () => {
    fake.storage.set('notif_seen_7', JSON.stringify(new Date(NOW).toISOString()));
    serve(entry(2, 5), entry(1, 60 * 24 * 400));
    const view = await showBell(7);
    expect(badge()).toBe(0);
    // A new user id changes the key of the inner bell, so it is mounted afresh and reads the
    // marker of user 8. None is stored, so even the entry 400 days old counts.
    view.rerender(tree(8));
    await settle();
    expect(badge()).toBe(2);
  });

  test('a marker that cannot be read counts as never opened', async () => {
    // The failed read must still end in a marker: while `seen` is null the badge stays at 0.
    fake.failRead('notif_seen_7');
    serve(entry(1, 5));
    await showBell();
    expect(badge()).toBe(1);
  });

  test('an empty list says so', async () => {
    await showBell();
    fireEvent.press(bellBtn());
    await settle();
    expect(screen.getByText('No notifications')).toBeTruthy();
  });
});

describe('loading', () => {
  test('loads every 60 s and on return to the foreground; a failed load keeps the entries', async () => {
    serve(entry(1, 5));
    await showBell();
    expect(loads()).toBe(1);
    // From here the poll and the return to the foreground both fail, yet the badge keeps the 1
    // from the first load.
    routes['GET /notifications'] = new NetError();
    await nextPoll();
    expect(loads()).toBe(2);
    await act(async () => fake.foreground());
    expect(loads()).toBe(3);
    expect(badge()).toBe(1);
  });

  test('stops loading when the bell goes away', async () => {
    const view = await showBell();
    view.unmount();
    // Both triggers are tried after unmounting, because the interval and the foreground listener
    // are released separately.
    await nextPoll();
    await act(async () => fake.foreground());
    expect(loads()).toBe(1);
  });
});

describe('toasts of new entries', () => {
  test('the first load only learns; later ones pop up at most two, in the server order', async () => {
    serve(entry(1, 50));
    await showBell();
    expect(toasts()).toEqual([]);

    // Three entries are new against the known id 1, but only the first two in server order, 4 and
    // 3, pop up.
    serve(entry(4, 1), entry(3, 2), entry(2, 3), entry(1, 50));
    await nextPoll();
    expect(toasts()).toEqual([
      'info: Request approved — Partial payment · Borrower 4',
      'info: Request approved — Partial payment · Borrower 3',
    ]);

    // entry 2 is known now: nothing more pops up for it
    await nextPoll();
    expect(toasts()).toHaveLength(2);
  });

  test('speak the language of the moment', async () => {
    const view = await showBell();
    // The user is the same, so the bell is not remounted and its running timer must pick up the
    // new language.
    view.rerender(tree(7, 'hi'));
    serve(entry(1, 1));
    await nextPoll();
    expect(toasts()).toEqual([
      `info: ${tr('hi', 'ntApproved')} — ${tr('hi', 'reqPartial')} · Borrower 1`,
    ]);
  });

  test('do not pop up on a phone that holds a push registration', async () => {
    fake.storage.set('push_token', JSON.stringify('device-token'));
    await showBell();
    serve(entry(2, 1), entry(1, 2));
    await nextPoll();
    expect(toasts()).toEqual([]);
    // The registration silences only the toasts; the entries are still loaded and counted.
    expect(badge()).toBe(2);
  });

  test('do pop up when the stored registration cannot be read', async () => {
    fake.storage.set('push_token', JSON.stringify('device-token'));
    // The token is there but its read fails, which counts as no registration, so the news is still
    // shown.
    fake.failRead('push_token');
    await showBell();
    serve(entry(1, 1));
    await nextPoll();
    expect(toasts()).toHaveLength(1);
  });
});
