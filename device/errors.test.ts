/*
 * Checks `trackUnhandledRejections` against a fake engine that only records the options it
 * receives, so the test can play the engine's part and call the callbacks itself. `requireActual`
 * loads the real module even where a mock is registered for it.
 */
import type { RejectionEngine } from './errors';

const { trackUnhandledRejections } = jest.requireActual<typeof import('./errors')>('./errors');

/** An engine that keeps the tracker options it is given, as Hermes does. */
function engine() {
  const given: Parameters<NonNullable<RejectionEngine['enablePromiseRejectionTracker']>>[0][] = [];
  const e: RejectionEngine = { enablePromiseRejectionTracker: (o) => void given.push(o) };
  return { e, given };
}

test('the engine reports every unhandled rejection to the handler, with its reason', () => {
  const { e, given } = engine();
  const seen: unknown[] = [];
  trackUnhandledRejections((reason) => seen.push(reason), e);
  expect(given).toHaveLength(1);
  expect(given[0]!.allRejections).toBe(true);
  const reason = new Error('lost answer');
  given[0]!.onUnhandled(1, reason);
  given[0]!.onUnhandled(2, 'plain text');
  // A rejection handled late adds nothing, so `seen` keeps just the two earlier reasons.
  given[0]!.onHandled(1);
  expect(seen).toEqual([reason, 'plain text']);
});

test('without an engine that tracks rejections nothing is installed and nothing throws', () => {
  const seen: unknown[] = [];
  expect(() => trackUnhandledRejections((r) => seen.push(r), {})).not.toThrow();
  // An explicit undefined makes the default parameter apply, so the engine here is chosen by the
  // `__DEV__` check.
  expect(() => trackUnhandledRejections((r) => seen.push(r), undefined)).not.toThrow();
  expect(seen).toEqual([]);
});
