/*
 * Checks the queue screen's rules as tables of cases, each handing plain values to a rule and
 * comparing what comes back. Rows come from one builder that fills in only a loan id, so a case
 * names just the fields that matter to it and leaves the rest missing. Expected labels are partly
 * looked up with `tr` and partly written out in English, so rewording an English label breaks the
 * written-out ones. No test changes shared state, so they can run in any order.
 */
import { tr, type Lang } from '../i18n';
import type { QueueRow } from '../net/records/agent';
import {
  asQueueList,
  cardLabel,
  cardTexts,
  collectedTotal,
  dueSpeech,
  mapUrl,
  passesFilter,
  progress,
  requestBadge,
  sameRow,
  speechLocale,
  telUrl,
  type QueueFilter,
} from './queueRules';
import type { PendingWork } from './queueOverlay';

/**
 * Fields left out of `over` are absent rather than null, which is how `row({})` reaches the
 * missing-field path of a rule. `over` is spread last, so it can replace the loan id as well.
 */
const row = (over: Partial<QueueRow> = {}): QueueRow => ({ loan_id: 'L1', ...over });

describe('passesFilter', () => {
  // status, then whether it shows under ALL, PENDING, COLLECTED, OVERDUE
  test.each<[string | undefined, boolean[]]>([
    ['PENDING', [true, true, false, false]],
    ['PARTIAL', [true, true, false, false]],
    ['COLLECTED', [true, false, true, false]],
    ['OVERDUE', [true, false, false, true]],
    ['WRITTEN_OFF', [true, false, false, false]],
    [undefined, [true, false, false, false]],
    ['constructor', [true, false, false, false]],
  ])('a row of status %p', (status, shows) => {
    // The booleans in the table are matched by position, so reordering this list changes what each
    // of them means. The 'constructor' case is a name that plain objects inherit: the rule accepts
    // only the status table's own keys, so it counts as an unknown status and shows under ALL
    // alone.
    const filters: QueueFilter[] = ['ALL', 'PENDING', 'COLLECTED', 'OVERDUE'];
    expect(filters.map((f) => passesFilter(row({ status }), f))).toEqual(shows);
  });
});

describe('collectedTotal', () => {
  const collect = (loan_id: string, amount: string): PendingWork => ({
    type: 'collect',
    payload: { loan_id, amount },
  });
  // Waiting amounts are added to the server's figure, so 1000 + 300 + 45.5 gives 1345.5. L9 counts
  // although no row carries it, because the total goes by the item's type and amount and does not
  // look at the rows, which are empty in each case here.
  test.each<[string, string, PendingWork[], number]>([
    ['nothing waiting', '1200.50', [], 1200.5],
    [
      'waiting collections of any loan',
      '1000',
      [collect('L1', '300'), collect('L9', '45.5')],
      1345.5,
    ],
    ['visits count nothing', '1000', [{ type: 'visit', payload: { loan_id: 'L1' } }], 1000],
    ['an unreadable server total counts as 0', 'n/a', [collect('L1', '200')], 200],
  ])('%s', (_, collected, pending, want) => {
    expect(collectedTotal({ items: [], target: '0', collected }, pending)).toBe(want);
  });
});

// A target of 0 is caught before the division; 500 / 0 is Infinity, which the cap would otherwise
// turn into a full 100. Going past the target is capped too: 5000 of 1000 is 500 per cent and
// reads as 100.
test.each([
  [500, 0, 0],
  [0, 1000, 0],
  [250, 1000, 25],
  [1000, 1000, 100],
  [5000, 1000, 100],
])('progress of %p against a target of %p is %p %', (collected, target, want) => {
  expect(progress(collected, target)).toBe(want);
});

// Both an absent count and a null one pass through `num` as 0, giving 2 + 0 + 0 + 1. Adding an
// absent count directly would make the whole badge NaN.
test('the request badge adds up every row, a missing count as 0', () => {
  expect(
    requestBadge([
      row({ pending_requests: 2 }),
      row({}),
      row({ pending_requests: null }),
      row({ pending_requests: 1 }),
    ]),
  ).toBe(3);
});

test.each<[Lang, string]>([
  ['en', 'en-IN'],
  ['hi', 'hi-IN'],
  ['ta', 'ta-IN'],
  ['te', 'te-IN'],
  ['kn', 'kn-IN'],
])('speech in %p uses the locale %p', (lang, locale) => {
  expect(speechLocale(lang)).toBe(locale);
});

test.each<[Lang, string, number]>([
  ['en', '1499.6', 1500],
  ['en', '1499.4', 1499],
  ['en', '', 0],
  ['hi', '250', 250],
  ['ta', '99.5', 100],
])('the amount due in %p for %p is said as %p rupees', (lang, due, rupees) => {
  // "rupees" stays English whatever the language; the phrase before it is the language's own.
  expect(dueSpeech(lang, row({ full_name: 'Asha Devi', due_now: due }))).toBe(
    `Asha Devi. ${tr(lang, 'totalDue')} ${rupees} rupees`,
  );
});

// The table above builds its expected phrase with the same `tr` call as the code, so it would
// still pass if Hindi merely returned the English text. The first check rules that out, and the
// second pins the English wording and punctuation.
test('the amount due is introduced in the UI language', () => {
  expect(tr('hi', 'totalDue')).not.toBe(tr('en', 'totalDue'));
  expect(dueSpeech('en', row({ full_name: 'Asha', due_now: '5' }))).toBe(
    'Asha. Total Due Today 5 rupees',
  );
});

test.each<[Partial<QueueRow>, string | null]>([
  [{ phone: '9876543210' }, 'tel:9876543210'],
  [{ phone: '' }, null],
  [{ phone: null }, null],
  [{}, null],
])('the dialler link of %p', (over, want) => {
  expect(telUrl(row(over))).toBe(want);
});

// A latitude of 0 means "no position", since `num` turns a null or missing one into 0 as well.
// Longitude has no such rule, so -3.5,0 still yields a link.
test.each<[Partial<QueueRow>, string | null]>([
  [
    { lat: 12.9716, lng: 77.5946 },
    'https://maps.example/maps/dir/?api=1&destination=12.9716,77.5946',
  ],
  [{ lat: -3.5, lng: 0 }, 'https://maps.example/maps/dir/?api=1&destination=-3.5,0'],
  [{ lat: 0, lng: 77.5 }, null],
  [{ lat: null, lng: 77.5 }, null],
  [{}, null],
])('the directions link of %p', (over, want) => {
  expect(mapUrl('https://maps.example', row(over))).toBe(want);
});

describe('asQueueList', () => {
  // Arrays are objects to `typeof`, so [1, 2] needs its own refusal. Within a record, fields are
  // mended one by one: `items` that is no array becomes an empty list, a numeric target of 10
  // stays a number, and unknown fields such as `extra` are dropped.
  test.each<[unknown, unknown]>([
    [null, null],
    ['text', null],
    [[1, 2], null],
    [{}, { items: [], target: '0', collected: '0' }],
    [
      { items: [{ loan_id: 1 }], target: '5000', collected: '1200', extra: true },
      { items: [{ loan_id: 1 }], target: '5000', collected: '1200' },
    ],
    [
      { items: 'none', target: 10 },
      { items: [], target: 10, collected: '0' },
    ],
  ])('reads %p as %p', (value, want) => {
    expect(asQueueList(value)).toEqual(want);
  });
});

describe('sameRow', () => {
  const base: QueueRow = { loan_id: 'L1', status: 'PENDING', due_now: '100', promise_date: null };
  // Losing one field while gaining another keeps the count at four, so comparing key counts alone
  // would miss it. It is caught because `promise_date` is null on one side and undefined on the
  // other, which `Object.is` tells apart.
  test.each<[string, QueueRow, boolean]>([
    ['the same fields in a new record', { ...base }, true],
    ['the same fields in another order', { promise_date: null, due_now: '100', ...base }, true],
    ['another amount', { ...base, due_now: '100.5' }, false],
    ['the same text as a number', { ...base, due_now: 100 as unknown as string }, false],
    ['a field gained', { ...base, offline_pending: true }, false],
    ['a field lost', { loan_id: 'L1', status: 'PENDING', due_now: '100' }, false],
    [
      'a field lost and another gained',
      { loan_id: 'L1', status: 'PENDING', due_now: '100', phone: null },
      false,
    ],
    ['null where there was a date', { ...base, promise_date: '2025-05-09' }, false],
  ])('%s: %p', (_name, other, same) => {
    expect(sameRow(base, other)).toBe(same);
    // The rule walks the keys of its first argument only, so the answer is checked with the rows
    // swapped too.
    expect(sameRow(other, base)).toBe(same);
  });
});

describe('cardLabel', () => {
  // A collected row switches the amount from `due_now` to `paid_today` and hides its overdue sum,
  // so 200 overdue leaves no trace in Bala's label. Empty parts are dropped before joining, which
  // is why Dev's label, without an address or line name, ends without a stray comma.
  test.each<[string, Partial<QueueRow>, string]>([
    [
      'an overdue row, most important first',
      {
        full_name: 'Asha Devi',
        address: '12 Temple St',
        status: 'OVERDUE',
        due_now: '1250',
        overdue: '600',
      },
      'Asha Devi, ₹1,250, Pending, Overdue ₹600, 12 Temple St',
    ],
    [
      'a collected row: the amount paid, no overdue',
      {
        full_name: 'Bala',
        line_name: 'North',
        status: 'COLLECTED',
        paid_today: '500',
        overdue: '200',
      },
      'Bala, ₹500, Received, North',
    ],
    [
      'promise, waiting request and offline mark',
      {
        full_name: 'Chitra',
        status: 'PARTIAL',
        due_now: '150',
        promise_date: '2025-05-09',
        pending_requests: 2,
        offline_pending: true,
      },
      'Chitra, ₹150, Partial, Promised 2025-05-09, request waiting, offline',
    ],
    [
      'an unknown status reads as due today',
      { full_name: 'Dev', status: 'X' },
      'Dev, ₹0, Due Today',
    ],
  ])('%s', (_, over, want) => {
    expect(cardLabel(cardTexts('en', row(over)))).toBe(want);
  });

  test('speaks the UI language', () => {
    const label = cardLabel(cardTexts('hi', row({ full_name: 'Asha', status: 'OVERDUE' })));
    expect(label).toBe(`Asha, ₹0, ${tr('hi', 'baki')}`);
  });
});
