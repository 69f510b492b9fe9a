/*
 * Table-driven checks of the wording and decision body for requests an agent sends to the manager,
 * read through the real English strings, so a changed translation fails here too.
 */
import { tr } from '../i18n';
import { decideBody, requestDetail, requestsHeading, requestTitle } from './approvalsRules';

const en = (key: Parameters<typeof tr>[1]) => tr('en', key);

test.each([
  [
    { type: 'PARTIAL_PAYMENT', amount: '500.00' },
    '💵 Partial payment · Asha',
    'asks to collect ₹500',
  ],
  [{ type: 'PENALTY_WAIVER', penalty_outstanding: 30 }, '🎁 Waive penalty · Asha', 'Penalty: ₹30'],
  [{ type: 'PROMISE_TO_PAY', next_date: '2025-3-7' }, '🤝 Promise to pay · Asha', 'until 2025-3-7'],
  [{ type: 'RESCHEDULE' }, '📝 RESCHEDULE · Asha', ''],
])('a %j request reads %p / %p', (row, title, detail) => {
  // The rows carry no borrower name, so this fixed one ends every expected title.
  const r = { id: 1, borrower_name: 'Asha', ...row };
  expect(requestTitle(r, en)).toBe(title);
  expect(requestDetail(r, en)).toBe(detail);
});

test.each([
  [undefined, 'Agent requests'],
  [[], 'Agent requests'],
  [[1, 2, 3], 'Agent requests (3)'],
])('heading for %j', (rows, want) => {
  expect(requestsHeading(rows, en)).toBe(want);
});

// The last note is exactly NOTE_MAX characters long and must pass through uncut.
test.each([
  [true, '', { approve: true }],
  [false, 'no', { approve: false, note: 'no' }],
  [true, 'x'.repeat(200), { approve: true, note: 'x'.repeat(200) }],
])('decision %p with note %p', (approve, note, want) => {
  expect(decideBody(approve, note)).toEqual(want);
});
