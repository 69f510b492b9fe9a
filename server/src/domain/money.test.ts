/*
 * Checks the conversion between rupees outside and integer paise inside, in both directions, with
 * the size limit tested on its own.
 */
import { overMaxRupees, rupees, toPaise } from './money';

describe('toPaise', () => {
  // 0.1 + 0.2 is slightly above 0.3, but within the tolerance that still accepts 30 paise.
  test.each([
    ['1500', 150000],
    ['1499.6', 149960],
    ['0.05', 5],
    [' 12.50 ', 1250],
    [500, 50000],
    [1499.6, 149960],
    [0.1 + 0.2, 30],
    [0, 0],
  ])('reads %p as %p paise', (input, want) => {
    expect(toPaise(input)).toBe(want);
  });

  // 99999999999.01 fits the pattern and is refused only by the final limit, being one paisa above
  // it.
  test.each([
    ['12.345'],
    ['-5'],
    ['1,500'],
    ['abc'],
    [''],
    ['1e3'],
    ['100000000000'],
    ['99999999999.01'],
    [1e15],
    [12.345],
    [-1],
    [NaN],
    [Infinity],
    [null],
    [{}],
  ])('refuses %p', (input) => {
    expect(toPaise(input)).toBeNull();
  });
});

// True means too large, not merely unreadable, so '12.345' and '1e15' give false.
test.each([
  [1e15, true],
  [99_999_999_999.01, true],
  ['100000000000', true],
  [' 1000000000000.5 ', true],
  ['99999999999.001', true],
  [99_999_999_999, false],
  ['99999999999.00', false],
  ['12.345', false],
  ['1e15', false],
  [Infinity, false],
  [-1e15, false],
  [null, false],
])('overMaxRupees(%p) is %p', (value, want) => {
  expect(overMaxRupees(value)).toBe(want);
});

// Fractions of a paisa are rounded first: 12.6 becomes 13.
test.each([
  [150000, '1500.00'],
  [149960, '1499.60'],
  [5, '0.05'],
  [10, '0.10'],
  [99, '0.99'],
  [100, '1.00'],
  [1005, '10.05'],
  [12.6, '0.13'],
  [0, '0.00'],
  [-5, '-0.05'],
  [-2550, '-25.50'],
  [9_999_999_999_999, '99999999999.99'],
])('rupees(%p) is %p', (paise, want) => {
  expect(rupees(paise)).toBe(want);
});
