import { fitWithin } from './photoSize';

test.each([
  [4000, 3000, { width: 1024 }],
  [3000, 4000, { height: 1024 }],
  [2048, 2048, { width: 1024 }],
  [1024, 768, null],
  [800, 1025, { height: 1024 }],
  [0, 0, null], // a size the picker did not report: the picture goes as it is
])('%p × %p → %p', (w, h, want) => {
  expect(fitWithin(w, h)).toEqual(want);
});
