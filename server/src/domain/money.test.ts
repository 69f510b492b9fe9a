/*
 * Pins the conversion between outside rupee amounts and integer paise in both directions,
 * including what must be refused.
 */
import { rupees, toPaise } from './money';

describe('toPaise', () => {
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

  // 12.345 fails as a number too, because 1234.5 paise is half a paisa from any whole one; 0.1 +
  // 0.2 passes since its error is far below the tolerance.
  test.each([
    ['12.345'],
    ['-5'],
    ['1,500'],
    ['abc'],
    [''],
    ['1e3'],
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

test.each([
  [150000, '1500.00'],
  [149960, '1499.60'],
  [5, '0.05'],
  [0, '0.00'],
  [-2550, '-25.50'],
])('rupees(%p) is %p', (paise, want) => {
  expect(rupees(paise)).toBe(want);
});
