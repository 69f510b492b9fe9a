/*
 * Checks the collection verdict, the clock flag, the booking day and the gap text against one
 * fixed moment, so no result depends on the real clock. Verdict cases override a baseline that
 * passes online: exactly the amount due, in cash, captured at the server's own time. Online, a
 * broken policy rule must come back as an error code; offline, the same rule must come back as a
 * flag on an accepted collection.
 */
import { bookingDay, clockFlag, collectVerdict, gapText, type CollectFacts } from './collect';

const NOW = new Date('2024-05-03T06:30:00.000Z');
// Instalment ₹500, multiple 3, due now ₹400, balance ₹10,000 (all in paise).
const facts = (over: Partial<CollectFacts>): CollectFacts => ({
  amount: 40000,
  mode: 'CASH',
  dues: { due_now: 40000, overdue: 0, outstanding: 1_000_000 },
  installmentAmount: 50000,
  largeMultiple: 3,
  upiEnabled: true,
  partialNeedsApproval: true,
  approvalCovers: false,
  confirmLarge: false,
  offline: false,
  capturedAt: NOW,
  now: NOW,
  windowDays: 7,
  ...over,
});

/**
 * Reduces a verdict to one word. Flags are dropped here, so cases that go through it prove nothing
 * about them.
 */
const code = (f: CollectFacts) => {
  const v = collectVerdict(f);
  return v.ok ? 'OK' : v.refusal.error;
};

// 160000 is large because it exceeds 50000 × 3 = 150000 and the 40000 due. With 200000 due the
// same amount is no longer large but falls short, so the approval rule answers instead.
test.each([
  ['the amount due', {}, 'OK'],
  ['zero', { amount: 0 }, 'INVALID_AMOUNT'],
  ['above the balance', { amount: 1_000_001 }, 'AMOUNT_ABOVE_OUTSTANDING'],
  ['UPI while UPI is off', { mode: 'UPI', upiEnabled: false }, 'MODULE_DISABLED'],
  ['UPI while UPI is on', { mode: 'UPI' }, 'OK'],
  ['1600: above 3 × 500 and above due', { amount: 160000 }, 'CONFIRM_LARGE_AMOUNT'],
  ['1600 confirmed', { amount: 160000, confirmLarge: true }, 'OK'],
  ['1500: not above 3 × 500', { amount: 150000 }, 'OK'],
  ['the whole balance is never large', { amount: 1_000_000 }, 'OK'],
  [
    'large but not above due',
    { amount: 160000, dues: { due_now: 200000, overdue: 0, outstanding: 1_000_000 } },
    'APPROVAL_REQUIRED',
  ],
  ['less than due, approval needed', { amount: 20000 }, 'APPROVAL_REQUIRED'],
  ['less than due, approved', { amount: 20000, approvalCovers: true }, 'OK'],
  ['less than due, no approval rule', { amount: 20000, partialNeedsApproval: false }, 'OK'],
  [
    'nothing due, any small amount',
    { amount: 100, dues: { due_now: 0, overdue: 0, outstanding: 1_000_000 } },
    'OK',
  ],
] as const)('online: %s → %s', (_name, over, want) => {
  expect(code(facts(over as Partial<CollectFacts>))).toBe(want);
});

// 160000 is above the 40000 due and 20000 is below the large limit, so each row breaks just one
// rule besides UPI. Flags keep the order of the policy list, which the exact comparison relies on.
test.each([
  ['UPI off, large', { amount: 160000 }, ['UPI was switched off', 'large amount not confirmed']],
  [
    'UPI off, partial',
    { amount: 20000 },
    ['UPI was switched off', 'partial payment without approval'],
  ],
])('an offline replay breaking policy rules is recorded and flagged: %s', (_name, over, flags) => {
  expect(collectVerdict(facts({ ...over, offline: true, mode: 'UPI', upiEnabled: false }))).toEqual(
    {
      ok: true,
      flags,
      usesApproval: false,
    },
  );
});

// The amount checks run before the policy rules and do not look at `offline`.
test.each([
  ['zero', { amount: 0 }, 'INVALID_AMOUNT'],
  ['above the balance', { amount: 1_000_001 }, 'AMOUNT_ABOVE_OUTSTANDING'],
])('an offline replay is still refused when it cannot be recorded: %s', (_name, over, want) => {
  expect(code(facts({ ...over, offline: true }))).toBe(want);
});

test('an approved partial payment is used only when the amount is below due', () => {
  expect(collectVerdict(facts({ amount: 20000, approvalCovers: true }))).toMatchObject({
    ok: true,
    usesApproval: true,
  });
  // The amount equals what is due, and only a strictly smaller one needs approval, so the approval
  // stays unspent.
  expect(collectVerdict(facts({ approvalCovers: true }))).toMatchObject({
    ok: true,
    usesApproval: false,
  });
});

describe('clock', () => {
  // Positive minutes put the capture ahead of the server, negative ones behind it.
  const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000);
  test.each([
    [9, false, null],
    [-10, false, null],
    [11, false, 'clock mismatch: captured 11 min ahead of the server clock'],
    [-125, false, 'clock mismatch: captured 2 h 5 min behind the server clock'],
    [-600, true, null], // a replay made hours ago is expected
    [1, true, 'clock mismatch: captured 1 min ahead of the server clock'],
    [-7 * 1440, true, null], // exactly the window
    [-7 * 1440 - 1, true, 'captured 7 d 1 min before it arrived, beyond the 7-day offline window'],
    [-8 * 1440, false, 'clock mismatch: captured 8 d behind the server clock'],
  ])('captured %p min off, offline %p → %p', (minutes, offline, want) => {
    // Online, ten minutes either way are tolerated. Offline, any lead is flagged, but a delay only
    // past the window: 7 × 1440 = 10080 minutes passes, 10081 does not.
    expect(clockFlag(at(minutes), NOW, offline, 7)).toBe(want);
  });

  // NOW is noon in India on 3 May 2024
  test.each([
    ['taken earlier today', -60, true, '2024-05-03'],
    ['taken yesterday evening', -15 * 60, true, '2024-05-02'],
    ['taken 7 days ago', -7 * 1440, true, '2024-04-26'],
    ['taken 8 days ago: beyond the window, booked on arrival', -8 * 1440, true, '2024-05-03'],
    ['captured in the future: booked on arrival', 3 * 1440, true, '2024-05-03'],
    ['online, the phone clock a day behind', -1440, false, '2024-05-03'],
  ])('%s → %s', (_, minutes, offline, want) => {
    // Fifteen hours before noon is 21:00 the previous day in India, hence 2 May. Any flagged or
    // online capture takes the day of `NOW`.
    expect(bookingDay(at(minutes), NOW, offline, 7)).toBe(want);
  });

  test('a mismatch is a flag, not a refusal', () => {
    expect(collectVerdict(facts({ capturedAt: at(-30) }))).toEqual({
      ok: true,
      flags: ['clock mismatch: captured 30 min behind the server clock'],
      usesApproval: false,
    });
  });

  test('gap text', () => {
    // 90061 s = 86400 + 3600 + 60 + 1, one of each unit.
    expect(gapText(90_061_000)).toBe('1 d 1 h 1 min 1 s');
    expect(gapText(0)).toBe('0 s');
  });
});
