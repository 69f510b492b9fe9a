/*
 * Checks how a refused outbox item is turned into the row an agent reads: India time, who it
 * concerns, the amount and the reason. The items are built from one shared base, and a case states
 * only the fields it is about.
 */
import type { FailedOutboxItem } from '../net/outbox';
import { tr } from '../i18n';
import { helpRow, indiaTime } from './needHelpRules';

// India is 330 minutes ahead of UTC: 04:00 becomes 09:30, and 20:00 passes midnight into 01:30 of
// the next day. Unreadable or missing times give an empty text instead of throwing.
test.each([
  ['2025-03-05T04:00:00.000Z', '2025-03-05 09:30'],
  ['2025-03-04T20:00:00Z', '2025-03-05 01:30'],
  ['not a time', ''],
  [undefined, ''],
])('%p in India is %p', (iso, want) => {
  expect(indiaTime(iso)).toBe(want);
});

/**
 * Has no label, so a case that adds none falls back to the loan id from its payload.
 */
const base = { queued_at: '2025-03-05T05:00:00.000Z', attempts: 0, error: 'Loan closed.' };

test.each<[string, FailedOutboxItem, Partial<ReturnType<typeof helpRow>>]>([
  [
    'a collection with its label',
    {
      ...base,
      id: 'c1',
      type: 'collect',
      code: 'LOAN_CLOSED',
      label: { borrower: 'Asha Rao', loan_no: 'LN-1' },
      payload: {
        idempotency_key: 'c1',
        loan_id: 7,
        amount: '112.50',
        mode: 'UPI',
        client_captured_at: '2025-03-04T12:30:00.000Z',
      },
    },
    {
      who: 'Asha Rao · LN-1',
      amount: 112.5,
      mode: 'UPI',
      taken: '2025-03-04 18:00',
      // a refusal the app knows reads in the agent's language
      why: 'This loan is already closed.',
    },
  ],
  [
    'a collection stored before labels',
    {
      ...base,
      id: 'c2',
      type: 'collect',
      code: null,
      payload: {
        idempotency_key: 'c2',
        loan_id: 7,
        amount: '100',
        mode: 'CASH',
        client_captured_at: 'x',
      },
    },
    { who: '7', why: 'Loan closed.', taken: '' },
  ],
  [
    'a visit, taken when it was queued',
    {
      ...base,
      id: 'v1',
      type: 'visit',
      code: 'PHOTO_UNREADABLE',
      payload: {
        idempotency_key: 'v1',
        loan_id: 7,
        reason: 'SHOP_CLOSED',
        next_followup_date: '2025-03-06',
      },
    },
    { amount: null, mode: '', taken: '2025-03-05 10:30', why: 'Loan closed. (PHOTO_UNREADABLE)' },
  ],
])('%s', (_name, item, want) => {
  // Matches only the fields named in the case; the rest of the row may hold anything.
  expect(helpRow(item, 'en')).toMatchObject(want);
});

// A known code is worded in the agent's language and the server's text is ignored; an unknown one
// keeps that text, with the code in brackets, whatever the language.
test.each([
  ['LOAN_CLOSED', 'ta', tr('ta', 'errLoanClosed')],
  ['LOAN_CLOSED', 'hi', tr('hi', 'errLoanClosed')],
  ['SOMETHING_NEW', 'ta', 'Loan closed. (SOMETHING_NEW)'],
] as const)('a refusal %p reads in %p as %p', (code, lang, why) => {
  const item: FailedOutboxItem = {
    ...base,
    id: 'c9',
    type: 'collect',
    code,
    payload: {
      idempotency_key: 'c9',
      loan_id: 7,
      amount: '10',
      mode: 'CASH',
      client_captured_at: 'x',
    },
  };
  expect(helpRow(item, lang).why).toBe(why);
});
