import { tr } from '../i18n';
import { ageText, barFill } from './radarRules';

test.each([
  [500, 1000, 0.5],
  [1500, 1000, 1], // above the target: full, never more
  [500, 0, 0], // no target: empty whatever was collected
  [500, -10, 0],
  [0, 1000, 0],
  [Number.NaN, 1000, 0],
])('bar of %p against %p fills %p', (value, max, want) => {
  expect(barFill(value, max)).toBe(want);
});

const en = (key: Parameters<typeof tr>[1]) => tr('en', key);

test.each([
  [0, 'updated 0 s ago'],
  [12_400, 'updated 12 s ago'],
  [119_999, 'updated 119 s ago'],
  [120_000, 'updated 2 min ago'],
  [-5_000, 'updated 0 s ago'], // a clock that stepped back
])('figures taken %p ms ago read %p', (ms, want) => {
  expect(ageText(ms, en)).toBe(want);
});
