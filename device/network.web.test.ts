/** @jest-environment jsdom */
const { isOnline, onConnectionChange } =
  jest.requireActual<typeof import('./network.web')>('./network.web');

let onLine = true;
beforeEach(() => {
  onLine = true;
  // The getter reads the variable on each access, so a test changes the browser's answer by
  // assigning `onLine`.
  jest.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
});

/**
 * The value is set before the event is sent, because the listener ignores the event's type and
 * reads `navigator.onLine`.
 */
const turn = (now: boolean) => {
  onLine = now;
  window.dispatchEvent(new Event(now ? 'online' : 'offline'));
};

test('online follows the browser', async () => {
  await expect(isOnline()).resolves.toBe(true);
  onLine = false;
  await expect(isOnline()).resolves.toBe(false);
});

test('the browser events reach the listener at once, without repeats, until stopped', () => {
  const heard: boolean[] = [];
  const stop = onConnectionChange((online) => heard.push(online));
  // The listener starts from true: the first false is a change, the second a repeat, and so on,
  // which leaves three calls. The turn after `stop` goes unheard.
  [false, false, true, true, false].forEach(turn);
  stop();
  turn(true);
  expect(heard).toEqual([false, true, false]);
});
