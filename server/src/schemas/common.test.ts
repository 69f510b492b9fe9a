/*
 * Pins how rupees become whole paise and which refusal each bad amount gets.
 */
import { amountOf } from './common';

test.each([
  ['1500.50', 150050],
  [99_999_999_999, 9_999_999_999_900],
])('amountOf(%p) is %p paise', (value, paise) => {
  expect(amountOf(value)).toBe(paise);
});

// The number 1e15 is too large, but the text '1e15' is not a plain decimal and counts as bad
// input.
test.each([
  [1e15, 'AMOUNT_TOO_LARGE', 'at most 99999999999 rupees'],
  ['100000000000.00', 'AMOUNT_TOO_LARGE', 'at most 99999999999 rupees'],
  ['12.345', 'BAD_INPUT', 'at most two decimals'],
  [-5, 'BAD_INPUT', 'at most two decimals'],
  ['1e15', 'BAD_INPUT', 'at most two decimals'],
])('amountOf(%p) is refused with %s', (value, code, words) => {
  expect(() => amountOf(value)).toThrow(
    expect.objectContaining({ status: 400, code, message: expect.stringContaining(words) }),
  );
});
