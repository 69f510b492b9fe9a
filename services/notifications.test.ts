/*
 * Checks the pure functions that turn a bell entry into text: its age, its icon, title and body,
 * its toast, and the choice of entries that are new since the last load. Nothing is rendered or
 * requested; entries are built by hand and compared with the finished strings.
 */
import { ageText, freshEntries, lookOf, toastText, type NotificationItem } from './notifications';

/**
 * A fixed present, passed to ageText, keeps the expected ages independent of the clock.
 */
const NOW = Date.parse('2025-03-05T10:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

// Ages are rounded to whole minutes before a unit is chosen. So 90 s is 1.5 minutes and reads 2m,
// while 59.6 minutes becomes 60, no longer under the hour limit, and reads 1h. 30 h is 1800
// minutes, or 1.25 days, and reads 1d. A negative age is raised to 0.
test.each([
  ['made just now', '•', 0],
  ['29 s ago', '•', 29_000],
  ['90 s ago', '2m', 90_000],
  ['59.4 min ago', '59m', 59.4 * MIN],
  ['59.6 min ago', '1h', 59.6 * MIN],
  ['90 min ago', '2h', 90 * MIN],
  ['30 h ago', '1d', 30 * 60 * MIN],
  ['3 days ago', '3d', 3 * 24 * 60 * MIN],
  ['stamped in the future', '•', -5 * MIN],
])('an entry %s reads %p', (_, want, msAgo) => {
  expect(ageText(ago(msAgo), NOW)).toBe(want);
});

test('an entry whose time cannot be read shows no age', () => {
  expect(ageText('yesterday', NOW)).toBe('');
});

const item = (kind: string, data?: NotificationItem['data']): NotificationItem => ({
  id: 1,
  kind,
  at: ago(0),
  data,
});

// Missing fields become empty text but keep their separators in a request body. "$&" in a
// replacement string would put the matched "{n}" back into the title, and a plain lookup of
// "constructor" would find the one every object inherits.
test.each([
  [
    'a new request',
    item('req_pending', {
      agent: 'Ravi',
      type: 'PARTIAL_PAYMENT',
      borrower: 'Savitri',
      loan_no: 'LN-7',
    }),
    { icon: '📝', title: 'New request from Ravi', body: 'Partial payment · Savitri · LN-7' },
  ],
  [
    'a new request without an agent',
    item('req_pending', { type: 'OTHER', borrower: 'Savitri', loan_no: 'LN-7' }),
    { icon: '📝', title: 'New request from ', body: ' · Savitri · LN-7' },
  ],
  [
    'an agent whose name has a "$&" in it',
    item('req_pending', { agent: 'R$&vi' }),
    { icon: '📝', title: 'New request from R$&vi', body: ' ·  · ' },
  ],
  [
    'an approval with a note',
    item('req_approved', { type: 'PENALTY_WAIVER', borrower: 'Savitri', note: 'once only' }),
    { icon: '✅', title: 'Request approved', body: 'Waive penalty · Savitri — once only' },
  ],
  [
    'a rejection without a note',
    item('req_rejected', { type: 'PROMISE_TO_PAY', borrower: 'Savitri' }),
    { icon: '❌', title: 'Request rejected', body: 'Promise to pay · Savitri' },
  ],
  [
    'a lead with a company',
    item('lead_new', { name: 'Anil', company: 'Anil Finance' }),
    { icon: '📩', title: 'New demo request', body: 'Anil · Anil Finance' },
  ],
  [
    'a lead without one',
    item('lead_new', { name: 'Anil' }),
    { icon: '📩', title: 'New demo request', body: 'Anil' },
  ],
  [
    'an unknown kind',
    item('plan_changed', { name: 'x' }),
    { icon: '🔔', title: 'plan_changed', body: '' },
  ],
  [
    'a kind that names an object property',
    item('constructor'),
    { icon: '🔔', title: 'constructor', body: '' },
  ],
])('%s', (_, entry, want) => {
  expect(lookOf(entry, 'en')).toEqual(want);
});

test('entries read in the language asked for, and toast as title — body', () => {
  const entry = item('req_approved', { type: 'PARTIAL_PAYMENT', borrower: 'Savitri' });
  expect(toastText(entry, 'en')).toBe('Request approved — Partial payment · Savitri');
  expect(toastText(item('plan_changed'), 'en')).toBe('plan_changed');
  // Compared only for being different, so the Hindi wording can change without breaking this test.
  expect(lookOf(entry, 'hi').title).not.toBe('Request approved');
});

test('new entries are the first two, in the server order, whose ids were not known', () => {
  const items = [5, 4, 3, 2, 1].map((id) => ({ ...item('lead_new'), id }));
  // Ids are numbers here and strings in the known set, so they match only after conversion. 5, 3
  // and 2 are new, and the default limit of two drops 2.
  expect(freshEntries(items, new Set(['4', '1'])).map((i) => i.id)).toEqual([5, 3]);
  expect(freshEntries(items, new Set(['5', '4', '3', '2', '1']))).toEqual([]);
});
