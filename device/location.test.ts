/*
 * Drives `getCurrentPosition` through its outcomes with fake timers: a fresh fix, the last known
 * position after a time-out or a failure, and a rejection when there is neither.
 */
import * as Location from 'expo-location';

// The real module over a mocked expo-location; the app's own tests get the fake instead.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  getCurrentPositionAsync: jest.fn(),
  getLastKnownPositionAsync: jest.fn(),
}));
const { getCurrentPosition } = jest.requireActual<typeof import('./location')>('./location');

const at = (lat: number) =>
  ({ coords: { latitude: lat, longitude: 77, accuracy: 20 } }) as Location.LocationObject;
/**
 * Never settles, so only the time-out can end the race.
 */
const never = () => new Promise<never>(() => undefined);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['a fix in time', () => Promise.resolve(at(12)), () => Promise.resolve(at(11)), 12],
  ['no fix within 5 s: the last known position', never, () => Promise.resolve(at(11)), 11],
  [
    'a failed fix: the last known position',
    () => Promise.reject(new Error('off')),
    () => Promise.resolve(at(11)),
    11,
  ],
  ['neither', never, () => Promise.resolve(null), null],
])('%s', async (_name, fresh, last, want) => {
  jest.mocked(Location.getCurrentPositionAsync).mockImplementation(fresh);
  jest.mocked(Location.getLastKnownPositionAsync).mockImplementation(last);
  // Attached before the clock moves, so a rejection during the advance already has a handler; null
  // stands for "rejected" in the table.
  const result = getCurrentPosition().then(
    (p) => p.lat,
    () => null,
  );
  // Exactly the time-out's length. The async form also lets promise callbacks run, which the
  // fallback to the last known position needs.
  await jest.advanceTimersByTimeAsync(5000);
  await expect(result).resolves.toBe(want);
  expect(Location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
});
