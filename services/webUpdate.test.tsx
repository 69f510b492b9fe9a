/*
 * Runs UpdateGate as the web client against a table of canned replies and presses "Update now" on
 * a forced update. Platform, reload and request are mocked, while the version check's own code
 * stays real. Each test starts with a new table and call list, and showForced adds the version
 * reply before it renders the gate.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { reloadApp } from '../device/reload';
import { fake } from '../device/testing';
import { request } from '../net/api';
import { answerRequests, type Route } from '../testing/requests';
import { SheetProvider } from '../ui/sheet';
import { UpdateGate } from './UpdateGate';

// The web export: a second client of the releases, whose new builds come by reloading the page.
jest.mock('../device/platform', () => ({ isAndroid: false }));
jest.mock('../device/reload', () => ({ reloadApp: jest.fn() }));
// Only `request` is replaced: `shaped` and `isRecord` stay real, so a canned version reply must
// still pass the shape check.
jest.mock('../net/api', () => ({ ...jest.requireActual('../net/api'), request: jest.fn() }));
const requestMock = jest.mocked(request);

const release = (url: string | null) => ({
  id: 3,
  version: '1.5.0',
  version_code: 12,
  released_at: '2025-03-05T09:00:00Z',
  mandatory: true,
  notes: { en: ['New web build'] },
  url,
});

let routes: Record<string, Route>;
let calls: ReturnType<typeof answerRequests>;

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(reloadApp).mockClear();
  // Build 8 is older than the installed build 10 that the version query carries.
  fake.storage.set('last_build', '8');
  routes = { 'GET /public/releases': [] };
  calls = answerRequests(requestMock, routes);
});
afterEach(() => jest.useRealTimers());

async function showForced(url: string | null) {
  // The table is read at each call, so this entry must be in place before the render; a path
  // without an entry is answered with a 404 error.
  routes['GET /public/app-version'] = { update: 'force', latest: release(url), missed: [] };
  render(
    <SheetProvider>
      <UpdateGate lang="en">
        <Text>home screen</Text>
      </UpdateGate>
    </SheetProvider>,
  );
  // Lets the replies land, since the button depends on the verdict.
  await act(async () => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
  await act(async () => undefined);
}

test('checks the web releases for the web build, and lists the web notes', async () => {
  await showForced(null);
  // The order of the calls, and whether there are others, is left open.
  expect(calls.map((c) => [c.path, c.query])).toEqual(
    expect.arrayContaining([
      ['/public/app-version', { platform: 'web', code: '10' }],
      ['/public/releases', { platform: 'web' }],
    ]),
  );
  expect(screen.getByText('• New web build')).toBeTruthy();
});

test.each([
  ['without a link reloads the page', null, 1, []],
  ['with a link opens it', 'https://example.in/web', 0, ['https://example.in/web']],
])('"Update now" %s', async (_, url, reloads, opened) => {
  await showForced(url);
  expect(reloadApp).toHaveBeenCalledTimes(reloads);
  expect(fake.opened).toEqual(opened);
});
