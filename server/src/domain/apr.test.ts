import { aprPercent, periodicIrr } from './apr';

// Hand-worked cases:
// - ₹1000 out, ₹1100 back after one month: 10 % a month, 1.1^12 − 1 = 213.84 % a year.
// - ₹1000 out, 12 monthly EMIs at 1 % a month (1000 × 0.01 / (1 − 1.01^−12) = 88.8488):
//   1.01^12 − 1 = 12.68 %.
// - ₹1000 out, ₹1000 back in 10 weekly parts of 100: no cost, 0 %.
// - ₹1000 out, ₹1050 back in 2 weekly parts: r solves 1000 = 525/(1+r) + 525/(1+r)^2, so
//   1+r = (525 + √(525² + 4·1000·525)) / 2000 = 1.0331531, and 1.0331531^52 − 1 = 445.21 %.
test.each([
  ['one month at 10 %', 1000, [1100], 12, 213.84],
  ['12 EMIs at 1 % a month', 1000, Array(12).fill(88.8488), 12, 12.68],
  ['interest free', 1000, Array(10).fill(100), 52, 0],
  ['two weekly parts', 1000, [525, 525], 52, 445.21],
])('%s', (_name, out, flows, ppy, want) => {
  expect(aprPercent(out, flows, ppy)).toBeCloseTo(want, 1);
});

test('fees kept back raise the rate above the rate on paper', () => {
  const emi = Array(12).fill(88.8488);
  const withFee = aprPercent(980, emi, 12) ?? 0;
  expect(withFee).toBeGreaterThan(aprPercent(1000, emi, 12) ?? 0);
});

test.each([
  ['nothing paid out', 0, [100]],
  ['no instalments', 1000, []],
  ['a negative instalment', 1000, [1200, -10]],
])('no rate when %s', (_name, out, flows) => {
  expect(periodicIrr(out, flows)).toBeNull();
});

test('a repayment below the outlay gives a negative rate, not a failure', () => {
  expect(periodicIrr(1000, [900])).toBeCloseTo(-0.1, 6);
});
