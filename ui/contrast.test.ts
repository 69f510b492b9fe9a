/*
 * Pins the contrast arithmetic to fixed ratios, then checks which inputs the parser and the ratio
 * refuse, and how the better text colour is chosen.
 */
import { contrastRatio, parseColour, textOn } from './contrast';

test.each([
  ['#000000', '#ffffff', 21],
  ['#fff', '#000', 21],
  ['#777777', '#ffffff', 4.48], // the classic grey just short of AA
  ['#767676', '#ffffff', 4.54],
  ['rgb(118, 118, 118)', '#fff', 4.54],
  ['rgba(255,255,255,0.5)', '#000000', 5.28], // blended: #808080 on black
  ['rgba(0,0,0,0)', '#123456', 1],
  ['#3366cc', '#3366CC', 1],
])('%s on %s is %p:1', (fg, ground, ratio) => {
  // Two digits of precision catch a rounded blend: half white on black stays at 127.5 and gives
  // 5.28, while 128 would give about 5.32.
  expect(contrastRatio(fg, ground)).toBeCloseTo(ratio, 2);
});

test('the ratio is the same whichever way round two opaque colours are', () => {
  expect(contrastRatio('#d4af37', '#0B1220')).toBeCloseTo(contrastRatio('#0B1220', '#d4af37'), 10);
});

test.each(['', 'red', '#12', '#1234567', 'rgb(1,2)', 'hsl(0, 0%, 0%)'])(
  '%p is not a colour it can read',
  (text) => {
    expect(() => parseColour(text)).toThrow('not a colour');
  },
);

test('a translucent ground is refused: what lies under it decides the contrast', () => {
  expect(() => contrastRatio('#fff', 'rgba(0,0,0,0.6)')).toThrow('opaque');
});

test.each([
  ['#ffd700', '#000000'],
  ['#1e3a8a', '#ffffff'],
])('on %s the better text is %s', (fill, want) => {
  // Black on #ffd700 reaches about 15:1, white only about 1.4:1.
  expect(textOn(fill, '#000000', '#ffffff')).toBe(want);
});
