/*
 * Checks that CASH stays CASH while CARD or a missing mode shows as UPI.
 */
import { shownMode } from './agent';

test.each([
  ['CASH', 'CASH'],
  ['UPI', 'UPI'],
  ['CARD', 'UPI'],
  [undefined, 'UPI'],
])('mode %p is shown as %p', (mode, want) => {
  expect(shownMode(mode)).toBe(want);
});
