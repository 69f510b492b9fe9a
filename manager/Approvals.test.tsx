/*
 * Renders the approvals screen against a fake server and checks both what it draws and what it
 * sends. `show` serves a default list of requests and flagged receipts, lets a test override
 * single routes, and hands back the server whose recorded `calls` the assertions read. Buttons and
 * note fields are found by test ID or accessibility label. Where a test needs the server to change
 * its answer midway, the route is a function that reads a variable on each call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fake } from '../device/testing';
import type { ExceptionRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Call, type Reply } from '../testing/server';
import { Approvals } from './Approvals';

/**
 * Each row carries the field its own detail line needs, such as `next_date` for the promise. The
 * order matters, because `noteOf` turns a row's index here into the position of its note field on
 * screen.
 */
const REQUESTS: ExceptionRow[] = [
  {
    id: 1,
    type: 'PARTIAL_PAYMENT',
    borrower_name: 'Asha',
    agent_name: 'Ravi',
    loan_no: 'L-1',
    amount: '500.00',
    outstanding: '3000.00',
  },
  {
    id: 2,
    type: 'PENALTY_WAIVER',
    borrower_name: 'Bala',
    agent_name: 'Ravi',
    loan_no: 'L-2',
    penalty_outstanding: '30.00',
    outstanding: '900.00',
  },
  {
    id: 3,
    type: 'PROMISE_TO_PAY',
    borrower_name: 'Chitra',
    agent_name: 'Suma',
    loan_no: 'L-3',
    next_date: '2025-03-07',
    outstanding: '100.00',
  },
];
/**
 * The id is a string here, unlike the numeric request ids, and goes into the path unchanged:
 * `/manager/flagged/c-9/review`.
 */
const FLAGGED = [
  {
    id: 'c-9',
    receipt_no: 'R-9',
    amount: '336.00',
    mode: 'CASH',
    agent_name: 'Ravi',
    borrower_name: 'Asha',
    flag_reason: 'Clock mismatch.',
  },
];

// One test switches to fake timers; without the way back, later tests would wait on a clock that
// nobody advances.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function show(routes: Parameters<typeof fakeServer>[0]) {
  // The spread comes last, so a test's own route replaces the default under the same key.
  const server = fakeServer({
    'GET /manager/exceptions': { body: REQUESTS },
    'GET /manager/flagged': { body: FLAGGED },
    ...routes,
  });
  render(
    <WithCtx value={makeCtx()}>
      <Approvals />
    </WithCtx>,
  );
  // Lets the first answers arrive and be drawn inside `act`, so callers start from loaded lists.
  await act(async () => undefined);
  return server;
}

/**
 * Counts request decisions alone; a receipt's path ends in `/review` and is left out.
 */
const decisions = (server: { calls: Call[] }) =>
  server.calls.filter((c) => c.method === 'POST' && c.path.endsWith('/decide'));
/**
 * All note fields share one label, so the field is picked by position. That holds only while every
 * row of `REQUESTS` is on screen in its original order.
 */
const noteOf = (id: number) =>
  screen.getAllByLabelText('Note for agent (optional)')[REQUESTS.findIndex((r) => r.id === id)]!;
/**
 * The same two button labels repeat on every card, so the search stays inside one. `findAll` can
 * return a component and the elements beneath it for the same label; the first is enough.
 */
const within = (id: number, text: string) =>
  screen
    .getByTestId(`request-${id}`)
    .findAll(
      (n: { props: { accessibilityLabel?: string } }) => n.props.accessibilityLabel === text,
    )[0]!;

test('three waiting show the count; each type its detail; the date as sent; the flagged receipt', async () => {
  await show({});
  expect(screen.getByText('Agent requests (3)')).toBeTruthy();
  expect(screen.getByText(/asks to collect ₹500/)).toBeTruthy();
  expect(screen.getByText(/Penalty: ₹30/)).toBeTruthy();
  expect(screen.getByText(/until 2025-03-07/)).toBeTruthy();
  expect(screen.getByText('R-9 · ₹336 CASH')).toBeTruthy();
  expect(screen.getByText('Ravi → Asha')).toBeTruthy();
  expect(screen.queryByText('Nothing waiting.')).toBeNull();
  expect(screen.queryByText('All clear.')).toBeNull();
});

test('nothing shows as empty before the first answers; empty lists say so after', async () => {
  // These promises never settle, which holds the screen in its state before any answer.
  fakeServer({
    'GET /manager/exceptions': () => new Promise<Reply>(() => undefined),
    'GET /manager/flagged': () => new Promise<Reply>(() => undefined),
  });
  render(
    <WithCtx value={makeCtx()}>
      <Approvals />
    </WithCtx>,
  );
  expect(screen.queryByText('Nothing waiting.')).toBeNull();
  expect(screen.queryByText('All clear.')).toBeNull();
  screen.unmount();
  jest.restoreAllMocks();

  await show({ 'GET /manager/exceptions': { body: [] }, 'GET /manager/flagged': { body: [] } });
  expect(screen.getByText('Agent requests')).toBeTruthy();
  expect(screen.getByText('Nothing waiting.')).toBeTruthy();
  expect(screen.getByText('All clear.')).toBeTruthy();
});

test('an empty note sends approve alone; a 200-character note is sent whole and capped there', async () => {
  const server = await show({
    'POST /manager/exceptions/1/decide': { body: { ok: true } },
    'POST /manager/exceptions/2/decide': { body: { ok: true } },
  });
  await act(async () => fireEvent.press(within(1, '✓ Approve')));
  // The cap is read from the prop, because `fireEvent` hands text straight to the handler and
  // would not cut it.
  expect(noteOf(2).props.maxLength).toBe(200);
  fireEvent.changeText(noteOf(2), 'n'.repeat(200));
  await act(async () => fireEvent.press(within(2, '✕ Reject')));
  // Decisions are listed in the order sent: the untouched note of request 1 adds nothing to its
  // body, while request 2 carries all 200 characters.
  expect(decisions(server).map((c) => c.body)).toEqual([
    { approve: true },
    { approve: false, note: 'n'.repeat(200) },
  ]);
  // Rejecting counts as a success too: the buzz tells that the answer got through, not which
  // answer it was.
  expect(fake.haptics.filter((h) => h === 'notify:success')).toHaveLength(2);
});

test.each([
  ['request-1', 'POST /manager/exceptions/1/decide', '✓ Approve', '✕ Reject'],
  ['request-1', 'POST /manager/exceptions/1/decide', '✕ Reject', '✓ Approve'],
  ['flagged-c-9', 'POST /manager/flagged/c-9/review', '✓ Approve', '✕ Reject'],
  ['flagged-c-9', 'POST /manager/flagged/c-9/review', '✕ Reject', '✓ Approve'],
])(
  '%s (%s): while %p is out it is busy and the other waits; a double tap sends one',
  async (card, route, pressed, other) => {
    // Keeps the resolver of the pending reply, so the test decides when the server answers.
    let answer: (r: Reply) => void = () => undefined;
    const server = await show({ [route]: () => new Promise<Reply>((r) => (answer = r)) });
    const button = (text: string) =>
      screen
        .getByTestId(card)
        .findAll(
          (n: { props: { accessibilityLabel?: string } }) => n.props.accessibilityLabel === text,
        )[0]!;
    // All three presses come before the reply, so the last two meet an answer that is still out
    // and must send nothing.
    fireEvent.press(button(pressed));
    fireEvent.press(button(pressed));
    fireEvent.press(button(other));
    expect(server.calls.filter((c) => `${c.method} ${c.path}` === route)).toHaveLength(1);
    expect(button(pressed).props.accessibilityState).toEqual({ disabled: false, busy: true });
    expect(button(other).props.accessibilityState).toEqual({ disabled: true, busy: false });
    await act(async () => answer({ body: { ok: true } }));
    // The pending mark is cleared only after the reload that follows the reply, so this also shows
    // that the reload has ended.
    for (const name of [pressed, other]) {
      expect(button(name).props.accessibilityState).toEqual({ disabled: false, busy: false });
    }
  },
);

test('a decision without a connection keeps the typed note and the card after the reload', async () => {
  const server = await show({ 'POST /manager/exceptions/3/decide': new Error('offline') });
  fireEvent.changeText(noteOf(3), 'call me');
  await act(async () => fireEvent.press(within(3, '✓ Approve')));
  // The note lives in the card's own state. It survives because the reloaded row has the same id,
  // hence the same key, and the card stays mounted.
  expect(noteOf(3).props.value).toBe('call me');
  // One load at the start and one after the failed send.
  expect(server.calls.filter((c) => c.path === '/manager/exceptions')).toHaveLength(2);
});

test('a request decided elsewhere leaves on the reload; a review reloads the flagged list', async () => {
  // What the server lists at the moment; the decide route shortens it, as if request 1 had been
  // answered by someone else first.
  let listed = REQUESTS;
  const server = await show({
    'GET /manager/exceptions': () => ({ body: listed }),
    'POST /manager/exceptions/1/decide': () => {
      listed = REQUESTS.slice(1);
      return {
        status: 409,
        body: { error: 'ALREADY_DECIDED', message: 'This request has already been decided.' },
      };
    },
    'POST /manager/flagged/c-9/review': { body: { ok: true } },
  });
  await act(async () => fireEvent.press(within(1, '✓ Approve')));
  expect(screen.queryByTestId('request-1')).toBeNull();
  // The 409 still led to a reload, so the heading drops from 3 to 2.
  expect(screen.getByText('Agent requests (2)')).toBeTruthy();
  await act(async () =>
    fireEvent.press(
      screen
        .getByTestId('flagged-c-9')
        .findAll(
          (n: { props: { accessibilityLabel?: string } }) =>
            n.props.accessibilityLabel === '✕ Reject',
        )[0]!,
    ),
  );
  const review = server.calls.find((c) => c.path === '/manager/flagged/c-9/review');
  expect(review?.body).toEqual({ approve: false });
  // One load at the start and one after the review; the decision before it reloaded the requests
  // only.
  expect(server.calls.filter((c) => c.path === '/manager/flagged')).toHaveLength(2);
});

test('both lists poll every 15 s; a failed request load keeps the cards under the error line', async () => {
  // Must come before the render, so that the poll timers are set on the fake clock.
  jest.useFakeTimers();
  let fail = false;
  const server = await show({
    'GET /manager/exceptions': () => (fail ? new Error('offline') : { body: REQUESTS }),
  });
  // The first load has already succeeded; from here the request list fails while the flagged list
  // goes on answering.
  fail = true;
  await act(async () => jest.advanceTimersByTime(15_000));
  expect(screen.getByTestId('err-line')).toHaveTextContent('No internet');
  expect(screen.getByTestId('request-1')).toBeTruthy();
  // The starting load plus one poll at 15 seconds: the failure of the other list does not hold
  // this one up.
  expect(server.calls.filter((c) => c.path === '/manager/flagged')).toHaveLength(2);
});
