/*
 * Drives the request list from the GET to the drawn text, over a fake server and a fake clock. A
 * test queues its answers in `replies`, calls `show` to render the screen and let the first load
 * finish, then moves the clock or presses something to cause the next load. `replies` and `server`
 * are shared by the tests and renewed before each one. The answers must be queued before `show`,
 * because mounting the screen already sends the first GET.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { Lang } from '../i18n';
import type { ExceptionRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Reply } from '../testing/server';
import { MyRequests, RELOAD_MS } from './MyRequests';

/**
 * The rows differ in what they lack: the first has an amount and no date, the second a date and no
 * amount, the third neither. The third also leaves keys out altogether, so a missing field is
 * tried as well as null and ''.
 */
const ROWS: ExceptionRow[] = [
  {
    id: 1,
    type: 'PARTIAL_PAYMENT',
    status: 'APPROVED',
    borrower_name: 'Savitri Devi',
    loan_no: 'LN-0042',
    amount: '500.00',
    next_date: null,
    decision_note: 'Collect the rest on Friday',
    decided_by_name: 'Anita Rao',
  },
  {
    id: 2,
    type: 'PROMISE_TO_PAY',
    status: 'PENDING',
    borrower_name: 'Ramesh Kumar',
    loan_no: 'LN-0007',
    amount: null,
    next_date: '2025-05-08',
    decision_note: '',
    decided_by_name: '',
  },
  {
    id: 3,
    type: 'PENALTY_WAIVER',
    status: 'REJECTED',
    borrower_name: 'Mohan Das',
    loan_no: 'LN-0100',
    decision_note: 'Penalty stands',
  },
];

/**
 * An Error here makes the request fail as if offline; a promise holds the answer back until the
 * test resolves it.
 */
let replies: (Reply | Promise<Reply>)[] = [];
let server: ReturnType<typeof fakeServer>;
// The route reads `replies` at the time of the GET, so a test may assign a new array after the
// server is made. It needs at least one entry, or there is nothing to answer with.
beforeEach(() => {
  jest.useFakeTimers();
  replies = [];
  // Each GET takes the next reply in line; the last one repeats.
  server = fakeServer({
    'GET /exceptions/mine': () => (replies.length > 1 ? replies.shift()! : replies[0]!),
  });
});
afterEach(() => jest.useRealTimers());

const gets = () => server.calls.filter((c) => c.path === '/exceptions/mine').length;
/**
 * Lets answers that are ready reach the screen without moving the fake clock, so no reload is set
 * off by it.
 */
const settle = () => act(async () => undefined);

async function show(lang: Lang = 'en') {
  const onBack = jest.fn();
  const view = render(
    <WithCtx value={makeCtx({ lang })}>
      <MyRequests onBack={onBack} />
    </WithCtx>,
  );
  await settle();
  return { ...view, onBack };
}

test('each request shows its type, borrower, terms, status and the manager note', async () => {
  replies = [{ body: ROWS }];
  await show();
  expect(screen.getByText('💵 Partial payment')).toBeTruthy();
  // The card draws a space after the dot; text queries trim both ends, so the expected words end
  // at the dot.
  expect(screen.getByText('Savitri Devi ·')).toBeTruthy();
  expect(screen.getByText('LN-0042')).toBeTruthy();
  expect(screen.getByText('₹500')).toBeTruthy();
  expect(screen.getByText('Approved')).toBeTruthy();
  expect(screen.getByText('Manager says: Collect the rest on Friday — Anita Rao')).toBeTruthy();

  expect(screen.getByText('🤝 Promise to pay')).toBeTruthy();
  expect(screen.getByText('until 2025-05-08')).toBeTruthy();
  expect(screen.getByText('Waiting')).toBeTruthy();

  expect(screen.getByText('🎁 Waive penalty')).toBeTruthy();
  expect(screen.getByText('Rejected')).toBeTruthy();
  expect(screen.getByText('Manager says: Penalty stands')).toBeTruthy();
  expect(screen.queryByText(/Manager says: $/)).toBeNull();
});

// The amount is a number here and a string in ROWS; both forms must come out as rupees.
test('an amount and a date together read "amount until date"', async () => {
  replies = [{ body: [{ id: 5, type: 'PARTIAL_PAYMENT', amount: 1200, next_date: '2025-06-01' }] }];
  await show();
  expect(screen.getByText('₹1,200 until 2025-06-01')).toBeTruthy();
});

test('an empty list says so', async () => {
  replies = [{ body: [] }];
  await show();
  expect(screen.getByText('No requests yet.')).toBeTruthy();
});

test('before the first answer it shows neither the empty text nor an error', async () => {
  // A promise that never settles keeps the screen in its state before the first answer for the
  // whole test.
  replies = [new Promise<Reply>(() => undefined)];
  await show();
  expect(screen.getByTestId('list-loading')).toBeTruthy();
  expect(screen.queryByText('No requests yet.')).toBeNull();
});

// The error takes the first GET and the retry takes the second, which brings the three rows. Each
// card draws its loan number as a text of its own, so counting /^LN-/ counts cards.
test('a failed first load shows the error with a retry, never the empty text', async () => {
  replies = [new Error('offline'), { body: ROWS }];
  await show();
  expect(screen.getByText('No internet')).toBeTruthy();
  expect(screen.queryByText('No requests yet.')).toBeNull();
  fireEvent.press(screen.getByText('Try again'));
  await settle();
  expect(screen.queryByText('No internet')).toBeNull();
  expect(screen.getAllByText(/^LN-/)).toHaveLength(3);
});

test('a type or status the phone does not know is shown by its code', async () => {
  replies = [{ body: [{ id: 9, type: 'LOAN_CLOSURE', status: 'ESCALATED' }] }];
  await show();
  expect(screen.getByText('LOAN_CLOSURE')).toBeTruthy();
  expect(screen.getByText('ESCALATED')).toBeTruthy();
});

// Nothing is sent at 19,999 ms and the second GET goes out at 20,000 ms. After closing, another 60
// s pass with the count still at 3, which shows the timer was cleared.
test('reloads every 20 s while shown and stops when it closes', async () => {
  replies = [{ body: [] }];
  const { unmount } = await show();
  expect(gets()).toBe(1);
  await act(async () => jest.advanceTimersByTime(RELOAD_MS - 1));
  expect(gets()).toBe(1);
  await act(async () => jest.advanceTimersByTime(1));
  expect(gets()).toBe(2);
  await act(async () => jest.advanceTimersByTime(RELOAD_MS));
  expect(gets()).toBe(3);
  unmount();
  await act(async () => jest.advanceTimersByTime(3 * RELOAD_MS));
  expect(gets()).toBe(3);
});

// A lost connection is told in the agent's language, while a refusal shows the message the server
// sent.
test.each([
  ['en', new Error('offline'), 'No internet'],
  ['ta', new Error('offline'), 'இணைய இணைப்பு இல்லை'],
  ['en', { status: 500, body: { error: 'SERVER', message: 'Server fault' } }, 'Server fault'],
] as const)(
  'in %s a failed reload keeps the rows under the error line %p',
  async (lang, failure, text) => {
    // Three rows, then the failure, then one row. The last count of 1 shows that the good answer
    // replaced the list as well as clearing the error line.
    replies = [{ body: ROWS }, failure, { body: ROWS.slice(0, 1) }];
    await show(lang);
    await act(async () => jest.advanceTimersByTime(RELOAD_MS));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByText(/^LN-/)).toHaveLength(3);

    await act(async () => jest.advanceTimersByTime(RELOAD_MS));
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getAllByText(/^LN-/)).toHaveLength(1);
  },
);

test('pull to refresh reloads and shows the refreshing mark until the answer', async () => {
  let answer: (r: Reply) => void = () => undefined;
  // The promise hands over its resolver as soon as it is built, so `answer` is ready before the
  // screen renders.
  replies = [{ body: [] }, new Promise<Reply>((r) => (answer = r))];
  await show();
  // Looked up afresh each time, since the props change with every redraw.
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  // The refresh is not awaited: it cannot finish before the answer that is given further down.
  await act(async () => {
    void pull().props.onRefresh();
  });
  expect(gets()).toBe(2);
  expect(pull().props.refreshing).toBe(true);
  await act(async () => answer({ body: ROWS }));
  expect(pull().props.refreshing).toBe(false);
  expect(screen.getByText('💵 Partial payment')).toBeTruthy();
});

test('the back link calls onBack', async () => {
  replies = [{ body: [] }];
  const { onBack } = await show();
  fireEvent.press(screen.getByText('‹ Collection'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
