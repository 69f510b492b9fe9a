/*
 * Drives UpdateGate as a rendered screen, with request mocked and the phone replaced by the device
 * fake. A test first fills the routes and the fake storage, then calls showGate, and after that
 * moves the clock, presses buttons or returns to the foreground. Results are read from sheet
 * titles, stored keys and the recorded requests. The routes table is rebuilt before each test and
 * may be changed in the middle of one to give the next check another answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { fake } from '../device/testing';
import { NetError, request } from '../net/api';
import { answerRequests, deferred, type Route } from '../testing/requests';
import { SheetProvider } from '../ui/sheet';
import { type ReleaseNote, type VersionCheck } from './updateCheck';
import { UpdateGate } from './UpdateGate';

// Only request is replaced; the rest of the module stays real, so the NetError thrown here is the
// same class the code under test sees.
jest.mock('../net/api', () => ({ ...jest.requireActual('../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

// The device fake reports no build, so the installed build is the fallback 10 and v1.4.5.
const release = (code: number, extra: Partial<ReleaseNote> = {}): ReleaseNote => ({
  id: code,
  version: `1.${code}.0`,
  version_code: code,
  released_at: '2025-03-05T09:00:00Z',
  mandatory: false,
  notes: { en: [`Fix ${code}`] },
  url: `https://dl.example/${code}.apk`,
  ...extra,
});

/**
 * The missed list defaults to the latest release alone, so verdict('soft', release(43)) describes
 * a phone that is one release behind.
 */
const verdict = (update: VersionCheck['update'], latest = release(42), missed = [latest]) => ({
  update,
  latest,
  missed,
});

let routes: Record<string, Route>;
let calls: ReturnType<typeof answerRequests>;

beforeEach(() => {
  // Must come before the gate mounts, because its effect starts the repeating check timer at that
  // moment.
  jest.useFakeTimers();
  // Fixes the UTC day that ends up in the "Later" key, here 42@2025-03-05.
  jest.setSystemTime(new Date('2025-03-05T10:00:00Z'));
  // a phone that has run this build before: no news sheet unless a test says otherwise
  fake.storage.set('last_build', '10');
  // A test changes entries of this object and must not assign a new one to the variable:
  // answerRequests below was given this very object.
  routes = { 'GET /public/app-version': verdict('none'), 'GET /public/releases': [] };
  calls = answerRequests(requestMock, routes);
});
afterEach(() => jest.useRealTimers());

/**
 * An empty async act lets pending promise callbacks run and their state updates reach the screen.
 */
const settle = () => act(async () => undefined);
const checks = () => calls.filter((c) => c.path === '/public/app-version');
/**
 * Titles are found by the header role, so the forced screen's title is listed along with those of
 * open sheets.
 */
const sheetTitles = () => screen.queryAllByRole('header').map((h) => String(h.props.children));
/**
 * The forced screen lies over the children without unmounting them, so its title is the sign to
 * look for, not the absence of the home screen.
 */
const covered = () => screen.queryByText('Update required') !== null;

async function showGate() {
  render(
    <SheetProvider>
      <UpdateGate lang="en">
        <Text>home screen</Text>
      </UpdateGate>
    </SheetProvider>,
  );
  // The first check, the stored "Later" key and the last build are all read asynchronously after
  // mounting; without this wait no sheet could be expected yet.
  await settle();
}

async function foreground() {
  await act(async () => fake.foreground());
}

describe('the check', () => {
  test('asks for this build of the Android app, within 8 s', async () => {
    await showGate();
    expect(checks()).toEqual([
      {
        method: 'GET',
        path: '/public/app-version',
        query: { platform: 'android', code: '10' },
        options: { timeout: 8000 },
      },
    ]);
  });

  test('runs again every 6 hours and on return to the foreground', async () => {
    await showGate();
    // Stops one millisecond short of the interval (21,600,000 ms), so the single check counted is
    // the one made on mounting. The next millisecond brings the second.
    await act(async () => jest.advanceTimersByTime(6 * 60 * 60 * 1000 - 1));
    expect(checks()).toHaveLength(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(checks()).toHaveLength(2);
    await foreground();
    expect(checks()).toHaveLength(3);
  });

  test('never overlaps: asks made while one runs finish at once', async () => {
    // Holds the first check open, so both returns to the foreground meet the gate's checking flag
    // and resolve to null without a request.
    const slow = deferred();
    routes['GET /public/app-version'] = () => slow.promise;
    await showGate();
    await foreground();
    await foreground();
    expect(checks()).toHaveLength(1);
    // The answer clears the flag, which is what lets the next return to the foreground ask again.
    await act(async () => slow.resolve(verdict('none')));
    await foreground();
    expect(checks()).toHaveLength(2);
  });
});

describe('forced update', () => {
  test('covers the app until a later check says otherwise; a failed check leaves it', async () => {
    routes['GET /public/app-version'] = verdict('force', release(42, { mandatory: true }));
    await showGate();
    expect(covered()).toBe(true);
    expect(screen.getByText('v1.4.5 (10) → v1.42.0')).toBeTruthy();
    expect(screen.getByText('• Fix 42')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(fake.opened).toEqual(['https://dl.example/42.apk']);

    // A rejected check never reaches setInfo, so the earlier "force" verdict stays in state and
    // the screen stays covered.
    routes['GET /public/app-version'] = new NetError();
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(covered()).toBe(true);

    routes['GET /public/app-version'] = verdict('none');
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(covered()).toBe(false);
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  // Each of these must be treated as a failed check. The last two carry the verdict "none", which
  // would lift the screen if that field alone were read and the releases beside it ignored.
  test.each([
    ['an empty record', {}],
    ["another service's JSON", { status: 'ok', update: true }],
    ['an unknown verdict', { update: 'later' }],
    ['a verdict whose release is no release', { update: 'none', latest: { version: 3 } }],
    ['a verdict with missed releases that are not releases', { update: 'none', missed: [1] }],
  ])('%s answering 200 does not lift a forced update', async (_, answer) => {
    routes['GET /public/app-version'] = verdict('force');
    await showGate();
    routes['GET /public/app-version'] = answer;
    fireEvent.press(screen.getByRole('button', { name: 'Check again' }));
    await settle();
    expect(covered()).toBe(true);
  });

  test('an update button without a download link does nothing on the phone', async () => {
    routes['GET /public/app-version'] = verdict('force', release(42, { url: null }));
    await showGate();
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    await settle();
    expect(fake.opened).toEqual([]);
    expect(covered()).toBe(true);
  });
});

describe('soft update', () => {
  async function putOff() {
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    await settle();
  }

  test('lists every missed release, not only the latest', async () => {
    // Release 12 is both the latest and one of the missed, yet getByText accepts a single match,
    // so its notes must be drawn once.
    routes['GET /public/app-version'] = verdict('soft', release(12), [release(12), release(11)]);
    await showGate();
    expect(sheetTitles()).toEqual(['Update available']);
    expect(screen.getByText('• Fix 12')).toBeTruthy();
    expect(screen.getByText('• Fix 11')).toBeTruthy();
    expect(covered()).toBe(false);
  });

  test('"Later" keeps it away for the rest of the UTC day, which in India ends at 05:30', async () => {
    // every answer is a fresh record, as from the wire
    routes['GET /public/app-version'] = () => verdict('soft');
    await showGate();
    expect(sheetTitles()).toEqual(['Update available']);
    await putOff();
    expect(sheetTitles()).toEqual([]);
    // The key joins the release id and the UTC day, so either one changing makes the sheet due
    // again.
    expect(fake.storage.get('update_later')).toBe(JSON.stringify('42@2025-03-05'));

    jest.setSystemTime(new Date('2025-03-05T23:59:00Z')); // 05:29 in India
    await foreground();
    expect(sheetTitles()).toEqual([]);

    // Moving the clock alone redraws nothing. The key is worked out while rendering, and the fresh
    // record from the foreground check causes that render; it then gives 42@2025-03-06, which no
    // longer equals the stored key.
    jest.setSystemTime(new Date('2025-03-06T00:01:00Z'));
    await foreground();
    expect(sheetTitles()).toEqual(['Update available']);
  });

  test('a newer release the same day brings it back at once', async () => {
    routes['GET /public/app-version'] = verdict('soft');
    await showGate();
    await putOff();
    // The key becomes 43@2025-03-05, which differs from the stored 42@2025-03-05 although the day
    // is the same.
    routes['GET /public/app-version'] = verdict('soft', release(43));
    await foreground();
    expect(sheetTitles()).toEqual(['Update available']);
    expect(screen.getByText('v1.4.5 (10) → v1.43.0')).toBeTruthy();
  });

  // Both ways out end in the sheet's onClose, which is the same putOff that the "Later" button
  // calls.
  test.each([
    ['the close button', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the back button', () => fake.pressBack()],
  ])('closing it by %s also puts it off', async (_, close) => {
    routes['GET /public/app-version'] = verdict('soft');
    await showGate();
    await act(async () => void close());
    expect(sheetTitles()).toEqual([]);
    expect(fake.storage.get('update_later')).toBe(JSON.stringify('42@2025-03-05'));
  });

  test('stays away after a restart on the day it was put off', async () => {
    // Stored before mounting, as an earlier run would have left it. The gate shows no soft sheet
    // until this key has been read.
    fake.storage.set('update_later', JSON.stringify('42@2025-03-05'));
    routes['GET /public/app-version'] = verdict('soft');
    await showGate();
    expect(sheetTitles()).toEqual([]);
  });
});

describe('what is new after an update', () => {
  // Newest first. With 8 as the last build and 10 installed, the range leaves out 8, takes 9 and
  // 10, and leaves out 11, which is not on this phone yet.
  const out = [release(11), release(10), release(9), release(8)];

  test('from build 8 to 10 with 11 already out: the notes of 9 and 10 only, once', async () => {
    fake.storage.set('last_build', '8');
    routes['GET /public/releases'] = out;
    await showGate();
    expect(sheetTitles()).toEqual(['What is new · v1.4.5']);
    expect(screen.getByText('• Fix 10')).toBeTruthy();
    expect(screen.getByText('• Fix 9')).toBeTruthy();
    expect(screen.queryByText('• Fix 11')).toBeNull();
    expect(screen.queryByText('• Fix 8')).toBeNull();
    expect(calls.find((c) => c.path === '/public/releases')).toMatchObject({
      query: { platform: 'android' },
      options: { timeout: 8000 },
    });
    expect(fake.storage.get('last_build')).toBe('10');

    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await settle();
    expect(sheetTitles()).toEqual([]);

    // Mounting again stands for a restart. The stored build is now 10, so the gate returns before
    // it asks for the list.
    screen.unmount();
    await showGate();
    expect(sheetTitles()).toEqual([]);
  });

  // All three must stop before the list is asked for, which takes an earlier build of 0 or of at
  // least 10. A NaN from the unreadable value would pass both comparisons and send the request.
  test.each([
    ['a first start (nothing stored)', null],
    ['the same build', '10'],
    ['an unreadable value', '"ten"'],
  ])('%s stores the build and shows no sheet', async (_, stored) => {
    // The key has to be deleted here because the common setup stores 10.
    if (stored === null) fake.storage.delete('last_build');
    else fake.storage.set('last_build', stored);
    routes['GET /public/releases'] = out;
    await showGate();
    expect(sheetTitles()).toEqual([]);
    expect(fake.storage.get('last_build')).toBe('10');
    expect(calls.filter((c) => c.path === '/public/releases')).toEqual([]);
  });

  test('a failed release list shows nothing, and the build is stored all the same', async () => {
    fake.storage.set('last_build', '8');
    routes['GET /public/releases'] = new NetError();
    await showGate();
    expect(sheetTitles()).toEqual([]);
    // The build is written before the list is requested, so these notes are not offered again at
    // the next start.
    expect(fake.storage.get('last_build')).toBe('10');
  });

  test('a forced update hides it', async () => {
    fake.storage.set('last_build', '8');
    routes['GET /public/releases'] = out;
    routes['GET /public/app-version'] = verdict('force');
    await showGate();
    expect(covered()).toBe(true);
    // The news may have been loaded, but its sheet is shown only while no update is forced.
    expect(sheetTitles()).toEqual(['Update required']); // the forced screen's own title only
  });
});
