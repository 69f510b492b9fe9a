/*
 * Table-driven checks of the number and date helpers: a row holds an input and the exact result
 * wanted, so a further case is a further row. The date rows pass in a fixed instant, so their
 * results do not hang on the day or the time zone of the machine.
 */
import { decimalText, indiaDate, mobileDigits, num, onlyDigits } from './format';

const at = (iso: string) => Date.parse(iso);

describe('indiaDate', () => {
  // India is 5 h 30 min ahead of UTC, so its midnight falls at 18:30Z. First row: 17:30Z plus one
  // day plus the offset is 23:00 on 2 May.
  test.each([
    ['23:00 in India on 1 May', '2025-05-01T17:30:00.000Z', 1, '2025-05-02'],
    ['00:30 in India on 2 May', '2025-05-01T19:00:00.000Z', 1, '2025-05-03'],
    ['today, just before India midnight', '2025-05-01T18:29:59.999Z', 0, '2025-05-01'],
    ['today, at India midnight', '2025-05-01T18:30:00.000Z', 0, '2025-05-02'],
    ['a week ahead across a month end', '2025-01-28T06:00:00.000Z', 7, '2025-02-04'],
    ['two days ahead across a year end', '2025-12-30T20:00:00.000Z', 2, '2026-01-02'],
    ['a leap day', '2024-02-28T10:00:00.000Z', 1, '2024-02-29'],
  ])('%s, %p days ahead', (_name, now, days, want) => {
    expect(indiaDate(days, at(now))).toBe(want);
  });
});

test.each([
  ['98 40-0a1b1111', undefined, '9840011111'],
  ['+91 (984) 001', undefined, '91984001'],
  ['₹ 10,000', undefined, '10000'],
  ['abc', undefined, ''],
  ['', undefined, ''],
  ['٣4', undefined, '4'], // only Western digits count
  ['123456789012', 10, '1234567890'],
  ['98 76-54x3210', 10, '9876543210'],
  ['12-34', 0, ''],
])('the digits of %p, at most %p, are %p', (typed, max, want) => {
  // With `max` undefined the default of Infinity applies and nothing is cut; 0 cuts everything.
  expect(onlyDigits(typed, max)).toBe(want);
});

test.each([
  ['98400 11111', '9840011111'],
  ['98-400-111-112', '9840011111'],
  ['+91', '91'],
])('a mobile number typed or pasted as %p keeps %p', (typed, want) =>
  expect(mobileDigits(typed)).toBe(want),
);

describe('amount texts', () => {
  test.each([
    ['1500.00', 1500],
    ['12.5', 12.5],
    [250, 250],
    ['', 0],
    ['  ', 0],
    [undefined, 0],
    [null, 0],
    ['abc', 0],
    [Number.NaN, 0],
  ])('num(%p) is %p', (value, want) => {
    expect(num(value)).toBe(want);
  });

  // 1234.567 is 123456.7 paise, rounded to 123457, hence 1234.57.
  test.each([
    [150, '150'],
    [12.5, '12.5'],
    [1499.6, '1499.6'],
    [0.1 + 0.2, '0.3'],
    [1234.567, '1234.57'],
    [0, '0'],
    [-0, '0'],
  ])('decimalText(%p) is %p', (amount, want) => {
    expect(decimalText(amount)).toBe(want);
  });
});
