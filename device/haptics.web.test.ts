/*
 * Replaces the global `navigator` to see which pattern reaches `vibrate`, and that a page without
 * a vibrator raises no error.
 */
import { impact, notify, selection } from './haptics.web';

const vibrate = jest.fn();
const page = globalThis as { navigator?: unknown };
/**
 * Undefined when the runtime has no `navigator` of its own; the clean-up then deletes the property
 * instead of restoring it.
 */
const own = Object.getOwnPropertyDescriptor(page, 'navigator');

afterEach(() => {
  vibrate.mockReset();
  if (own) Object.defineProperty(page, 'navigator', own);
  else delete page.navigator;
});

function browser(navigator: object) {
  // Must be configurable, or the clean-up could neither redefine nor delete it.
  Object.defineProperty(page, 'navigator', { value: navigator, configurable: true });
}

test.each([
  ['an error', () => notify('error'), [60, 100, 60, 100, 60]],
  ['a success', () => notify('success'), [40, 100, 40]],
  ['a heavy tap', () => impact('heavy'), [60]],
  ['a choice', () => selection(), [50]],
])('%s vibrates its own pattern', (_, feel, pattern) => {
  browser({ vibrate });
  feel();
  expect(vibrate).toHaveBeenCalledWith(pattern);
});

test.each([
  ['has no vibrator', {}],
  ['is not a browser', undefined],
])('a page that %s stays still and quiet', (_, navigator) => {
  // The undefined row leaves the runtime's own `navigator`, if any, in place.
  if (navigator) browser(navigator);
  expect(() => notify('error')).not.toThrow();
});
