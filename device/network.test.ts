/*
 * Runs the real network module over a mocked NetInfo, checking first the online rule and then
 * which change reports reach the callback.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The real module over the platform's jest mock; the app's own tests get the fake instead.
const { isOnline, onConnectionChange } =
  jest.requireActual<typeof import('./network')>('./network');

const state = (isConnected: boolean | null, isInternetReachable: boolean | null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

test.each([
  [true, true, true],
  [true, null, true],
  [true, false, false],
  [false, null, false],
  [null, null, false],
])('connected %p, reachable %p → online %p', async (connected, reachable, want) => {
  jest.mocked(NetInfo.fetch).mockResolvedValueOnce(state(connected, reachable));
  await expect(isOnline()).resolves.toBe(want);
});

test('change reports skip the state current at subscription and repeats', () => {
  const heard: boolean[] = [];
  onConnectionChange((online) => heard.push(online));
  // The last call's first argument is the listener onConnectionChange has just registered, so
  // states can be fed to it by hand.
  const report = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
  [
    state(true, true),
    state(true, null),
    state(false, false),
    state(false, null),
    state(true, true),
  ].forEach(report);
  // The five states read online, online, offline, offline, online: the first only sets the
  // starting point and repeats are dropped.
  expect(heard).toEqual([false, true]);
});
