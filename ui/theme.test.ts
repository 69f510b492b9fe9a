/*
 * Pins down what the theme's helpers return and checks that its palette can be read. The
 * formatting helpers are run over tables of inputs, with the platform's own Indian number format
 * as a second opinion for amounts. The colour part measures contrast ratios for listed pairs of
 * roles, and for the inks and shades the helpers choose, so a changed palette value that makes a
 * listed pair too faint fails here. The version cases change the fake phone's answers and load the
 * theme afresh.
 */
import { fake } from '../device/testing';
import { contrastRatio } from './contrast';
import {
  C,
  inkOn,
  inr,
  notesFor,
  shadeOn,
  STATUS,
  statusOf,
  touchRoom,
  unbroken,
  versionLabel,
  type ColourRole,
} from './theme';

/**
 * The reference for grouping and rounding: the last three digits, then pairs, with at most two
 * decimals, so 1234.567 becomes 1,234.57.
 */
const enIN = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });

describe('inr', () => {
  // Missing, blank, non-numeric and infinite input all read as ₹0, and so does '1,500', because a
  // text with a comma is not taken as a number. The minus stands after the symbol, and an amount
  // that rounds to zero loses it: -0.001 gives ₹0, while '-99999.999' rounds up into the next
  // group as ₹-1,00,000.
  test.each([
    [undefined, '₹0'],
    [null, '₹0'],
    ['', '₹0'],
    ['  ', '₹0'],
    [0, '₹0'],
    [NaN, '₹0'],
    ['abc', '₹0'],
    ['1,500', '₹0'],
    [Infinity, '₹0'],
    ['250000', '₹2,50,000'],
    ['1500.00', '₹1,500'],
    [999, '₹999'],
    [1000, '₹1,000'],
    [100000, '₹1,00,000'],
    [1234567.5, '₹12,34,567.5'],
    [7.1, '₹7.1'],
    [1234.567, '₹1,234.57'],
    [1500.5, '₹1,500.5'],
    [0.005, '₹0.01'],
    [-1250, '₹-1,250'],
    ['-99999.999', '₹-1,00,000'],
    [-0.001, '₹0'],
    [123456789012, '₹1,23,45,67,89,012'],
  ])('inr(%p) is %p', (amount, want) => {
    expect(inr(amount)).toBe(want);
  });

  const amounts = [
    0.01,
    0.1,
    0.125,
    0.5,
    1,
    9.99,
    10.005,
    12.345,
    99.5,
    101.25,
    999.999,
    1000.01,
    4321.1,
    54321,
    99999.99,
    100000.5,
    250000,
    1234567.891,
    9876543.21,
    10000000,
    12345678.9,
    987654321.5,
    1e12,
    2 ** 53,
    1e21,
  ];
  // Each amount is tried with both signs, so the 25 amounts give 50 cases.
  test.each(amounts.flatMap((a) => [a, -a]))('inr(%p) agrees with en-IN', (amount) => {
    const sign = amount < 0 ? '-' : '';
    // The expected text is built from the size of the amount with the sign put in by hand:
    // -1000.01 gives ₹, then -, then 1,000.01.
    expect(inr(amount)).toBe('₹' + sign + enIN.format(Math.abs(amount)));
    // The same amount as text must read alike, even where String() writes an exponent, as in
    // '1e+21'.
    expect(inr(String(amount))).toBe(inr(amount));
  });
});

// Only the exact upper-case codes get a look of their own; other values fall back to the amber
// one. The 'toString' row makes sure that a name found on plain objects by inheritance is not
// taken for a status.
test.each([
  ['COLLECTED', 'green', '✓', 'paid'],
  ['OVERDUE', 'red', '!', 'baki'],
  ['PARTIAL', 'amber', '◐', 'partial'],
  ['PENDING', 'amber', '●', 'dueToday'],
  ['WAIVED', 'amber', '●', 'dueToday'],
  ['collected', 'amber', '●', 'dueToday'],
  ['toString', 'amber', '●', 'dueToday'],
  [undefined, 'amber', '●', 'dueToday'],
  [null, 'amber', '●', 'dueToday'],
])('status %p looks %s %s %s', (status, colour, icon, label) => {
  expect(statusOf(status)).toEqual({ colour, icon, label });
});

test.each([
  [40, 48, -4],
  [36, 48, -6],
  [48, 48, 0],
  [56, 56, 0],
])(
  'a control drawn %p across is touched %p across and gives back %p each side',
  (size, side, margin) => {
    // The negative margin hides the extra touch room from the layout: 40 drawn and 48 touched
    // gives -4 each side, and 48 - 8 is 40 again.
    expect(touchRoom(size)).toMatchObject({ width: side, height: side, margin });
    // in the layout it takes what it is drawn at, or its own size when already large enough
    expect(side + 2 * margin).toBe(size);
  },
);

test.each([
  ['R270102-00017', 'R270102\u201100017'],
  ['Santosh Jadhav · LN-00027', 'Santosh Jadhav · LN\u201100027'],
  ['OFFLINE-4E32CD', 'OFFLINE\u20114E32CD'],
  ['no hyphen', 'no hyphen'],
])('%p keeps its hyphens from breaking the line', (text, shown) => {
  // U+2011 is the non-breaking hyphen: it looks like a hyphen, but a line may not wrap at it. The
  // rest of the text stays as it was.
  expect(unbroken(text)).toBe(shown);
});

describe('versionLabel', () => {
  test('falls back to v1.4.5 (10) when the phone reports nothing', () => {
    expect(versionLabel()).toBe('v1.4.5 (10)');
  });

  // The two parts fall back separately: a build of 0 becomes 10 beside the reported version, and
  // an empty version becomes 1.4.5 beside the reported build.
  test.each([
    ['2.0.3', 41, 'v2.0.3 (41)'],
    ['2.0.3', 0, 'v2.0.3 (10)'],
    ['', 7, 'v1.4.5 (7)'],
  ])('version %p build %p reads %p', (version, build, want) => {
    // The values are read once, when the theme loads: load it afresh over this phone's answers.
    Object.assign(fake, { appVersion: version, appBuild: build });
    // The separate module registry makes require run the theme's code again instead of handing
    // back the copy imported above, which keeps its values for the other tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy of the module
      const theme: typeof import('./theme') = require('./theme');
      expect(theme.versionLabel()).toBe(want);
    });
  });
});

describe('notesFor', () => {
  // One list is filled, one is empty and 'kn' is absent, so the rows can tell an empty list from a
  // missing language; both fall back to English.
  const release = { notes: { en: ['Faster sync'], hi: [], ta: ['விரைவு'] } };
  test.each([
    ['its own language', release, 'ta', ['விரைவு']],
    ['English for an empty list', release, 'hi', ['Faster sync']],
    ['English for a missing language', release, 'kn', ['Faster sync']],
    ['nothing without English', { notes: { hi: [] } }, 'hi', []],
    ['nothing without notes', {}, 'hi', []],
    ['nothing for null notes', { notes: null }, 'en', []],
    ['nothing without a release', null, 'en', []],
  ])('gives %s', (_, rel, lang, want) => {
    expect(notesFor(rel, lang)).toEqual(want);
  });
});

describe('contrast of the palette', () => {
  const TEXT = 4.5;
  const MARK = 3;
  const DARK: ColourRole[] = ['bg', 'surface', 'surface2'];
  // Spreads one foreground over several grounds as table rows: gold on bg and surface gives two.
  // The use appears only in the test's name.
  const on = (fg: ColourRole, grounds: ColourRole[], use: string) =>
    grounds.map((g) => [fg, g, use] as const);

  // Every pairing the screens draw, by role: text needs 4.5:1.
  test.each([
    ...on('ivory', [...DARK, 'toastGround', 'slideTrack', 'greenDark'], 'main text'),
    ...on('muted', DARK, 'labels and subtitles'),
    ...on('gold', DARK, 'eyebrow, back link, selected tab label'),
    ...on('goldLight', ['bg', 'surface'], 'large figures'),
    ...on('green', DARK, 'done and up-to-date words'),
    ...on('amber', DARK, 'waiting and attention words'),
    ...on('errorText', DARK, 'error lines'),
    ...on('ink', ['ivory', 'goldLight'], 'text of ivory cards and notes'),
    ...on('inkMuted', ['ivory'], 'secondary text of ivory cards'),
    ...on('greenDark', ['ivory'], 'collected amount on a queue card'),
    ...on('red', ['ivory'], 'overdue amount on a queue card'),
    ...on('amberDark', ['ivory'], 'offline mark and waiting word on an ivory card'),
  ])('text %s on %s (%s) reads at 4.5:1', (fg, ground) => {
    expect(contrastRatio(C[fg], C[ground])).toBeGreaterThanOrEqual(TEXT);
  });

  // Marks and the edges of controls need 3:1 against what they sit on.
  test.each([
    ...on('edge', DARK, 'edge of inputs, chips and the slide track'),
    ...on('gold', ['slideTrack'], 'slide knob'),
    ...on('violet', ['slideTrack'], 'slide knob in UPI mode'),
    ...on('green', ['surface2'], 'progress bar'),
    ...on('amber', ['surface2'], 'count badge of an icon button'),
    ...on('green', ['toastGround'], 'success toast symbol and border'),
    ...on('toastError', ['toastGround'], 'error toast symbol and border'),
    ...on('gold', ['toastGround'], 'info toast symbol and border'),
  ])('mark %s on %s (%s) stands out at 3:1', (fg, ground) => {
    expect(contrastRatio(C[fg], C[ground])).toBeGreaterThanOrEqual(MARK);
  });

  // Fills that carry text. The ink is not listed, because inkOn picks it from the fill and the
  // result is measured against that same fill.
  const FILLS: ColourRole[] = ['gold', 'green', 'amber', 'red', 'violet', 'greenDark', 'ivory'];
  test.each(FILLS)('text on a %s fill reads at 4.5:1', (fill) => {
    expect(contrastRatio(inkOn(C[fill]), C[fill])).toBeGreaterThanOrEqual(TEXT);
  });

  // Taken from the STATUS table itself, so a status added there is checked without a change here.
  test.each(Object.entries(STATUS))('the %s badge reads on its own colour', (_, look) => {
    expect(contrastRatio(inkOn(C[look.colour]), C[look.colour])).toBeGreaterThanOrEqual(TEXT);
  });

  // Pills and status words take any colour of meaning, on the dark screens or an ivory card.
  const MEANINGS: ColourRole[] = ['green', 'amber', 'red', 'gold', 'muted'];
  // Five colours on three grounds give 15 cases. shadeOn is told only 'dark', so the one shade it
  // returns has to read on all three grounds.
  test.each(MEANINGS.flatMap((c) => DARK.map((g) => [c, g] as const)))(
    '%s words read on %s',
    (colour, ground) => {
      expect(contrastRatio(shadeOn(C[colour], 'dark'), C[ground])).toBeGreaterThanOrEqual(TEXT);
    },
  );
  // Gold is left out of this list, so its shade on an ivory card is not covered here.
  test.each(['green', 'amber', 'red', 'muted'] as const)('%s words read on an ivory card', (c) => {
    expect(contrastRatio(shadeOn(C[c], 'ivory'), C.ivory)).toBeGreaterThanOrEqual(TEXT);
  });

  test('a colour that reads already is kept as it is', () => {
    // Both colours must come back unchanged, so a shade that adjusts a colour without need fails
    // even if it still reads well.
    expect(shadeOn(C.green, 'dark')).toBe(C.green);
    expect(shadeOn(C.red, 'ivory')).toBe(C.red);
  });
});
