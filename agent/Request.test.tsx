/*
 * Exercises the request screen against a fake server: what may be sent for each request type, what
 * the posted body holds, and what happens when sending fails. Each test renders through show,
 * picks a type by its label, presses send and then reads the recorded posts. The toast is mocked
 * and cleared before each test, so its calls can be asserted one test at a time. The promise tests
 * also freeze the clock, since their expected dates depend on today.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AppCtxValue } from '../app/ctx';
import { fake } from '../device/testing';
import { tr } from '../i18n';
import type { QueueRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Route } from '../testing/server';
import { toast } from '../ui/toast';
import { Request } from './Request';

/**
 * The amounts steer the expectations below: a balance of 400 makes 401 the first whole amount that
 * is too big, and a penalty of 0 leaves nothing to waive unless a test overrides it.
 */
const ROW: QueueRow = {
  loan_id: 42,
  loan_no: 'LN-0042',
  full_name: 'Savitri Devi',
  due_now: '300',
  outstanding: '400',
  penalty_due: '0',
};

/**
 * Overrides are spread over ROW, so a key given as undefined replaces the default instead of
 * falling back to it. Without a post route the server accepts the request and answers with id 9.
 */
function show(opts: { row?: Partial<QueueRow>; ctx?: Partial<AppCtxValue>; post?: Route } = {}) {
  const server = fakeServer({ 'POST /exceptions': opts.post ?? { body: { id: 9 } } });
  const ctx = makeCtx(opts.ctx);
  const onBack = jest.fn();
  render(
    <WithCtx value={ctx}>
      <Request item={{ ...ROW, ...opts.row }} onBack={onBack} />
    </WithCtx>,
  );
  const sent = () =>
    server.calls
      .filter((c) => c.path === '/exceptions')
      .map((c) => c.body as Record<string, unknown>);
  // the key is checked on its own: one per screen, the same on every retry
  const posts = () => sent().map(({ idempotency_key: _key, ...body }) => body);
  // Read apart from the bodies, so the strict body comparisons need not know the key's value.
  const keys = () => sent().map((b) => b.idempotency_key);
  return { go: ctx.go as jest.Mock, onBack, posts, keys };
}

// Jest hoists this call above the imports, so the screen under test gets the mocked toast too.
jest.mock('../ui/toast', () => ({ toast: jest.fn() }));
beforeEach(() => jest.mocked(toast).mockClear());

const sendButton = () => screen.getByTestId('request-send');
const pressSend = () =>
  act(async () => {
    // The async act lets promise callbacks started by the press settle before the test goes on.
    fireEvent.press(sendButton());
  });
const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));

test('with no type chosen the send button is dimmed and sends nothing', async () => {
  const { posts } = show();
  expect(screen.getByText('Savitri Devi · LN-0042')).toBeTruthy();
  expect(sendButton().props.accessibilityState.disabled).toBe(true);
  await pressSend();
  expect(posts()).toEqual([]);
});

describe('partial payment', () => {
  // A chip is expected only where the balance covers it: 150 leaves just ₹100, while 400 adds ₹200
  // but not ₹500.
  test.each([
    ['150', ['₹100']],
    ['400', ['₹100', '₹200']],
    ['5000', ['₹100', '₹200', '₹500']],
  ])('a balance of %p offers %p', (outstanding, chips) => {
    show({ row: { outstanding } });
    choose('Partial payment');
    for (const v of ['₹100', '₹200', '₹500']) {
      expect(screen.queryByText(v) !== null).toBe(chips.includes(v));
    }
  });

  // An empty or zero amount blocks sending without the warning, 401 against a balance of 400
  // brings the warning, and a comma in the typed text does not block sending.
  test.each([
    ['', false, false],
    ['0', false, false],
    ['401', false, true],
    ['4,00', true, false],
  ])('typed %p: may send %p, too-big line %p', (typed, sendable, tooBig) => {
    show();
    choose('Partial payment');
    fireEvent.changeText(screen.getByTestId('request-amount'), typed);
    expect(sendButton().props.accessibilityState.disabled).toBe(!sendable);
    expect(screen.queryByText('⛔ More than total balance') !== null).toBe(tooBig);
  });

  test('sends the amount as a number and no date, even after a date chip was touched', async () => {
    const { posts, go } = show();
    choose('Promise to pay');
    fireEvent.press(screen.getByText('In 7 days'));
    choose('Partial payment');
    fireEvent.press(screen.getByText('₹200'));
    expect(screen.getByTestId('request-amount').props.value).toBe('200');
    expect(screen.getByText('Total Due Today: ₹300')).toBeTruthy();
    await pressSend();
    await waitFor(() => expect(go).toHaveBeenCalledWith('myreq'));
    // Strict equality also rejects an extra next_date, so the date chip touched earlier must leave
    // no trace, and 200 must be a number although the field holds '200'.
    expect(posts()).toStrictEqual([{ type: 'PARTIAL_PAYMENT', loan_id: 42, amount: 200 }]);
    expect(fake.haptics).toContain('notify:success');
    expect(toast).toHaveBeenCalledWith('Request sent to manager', 'success');
  });
});

describe('penalty waiver', () => {
  // A missing or unreadable penalty has to behave just like zero.
  test.each([['0'], [undefined], ['abc']])('penalty %p: nothing to waive, cannot send', (p) => {
    show({ row: { penalty_due: p } });
    choose('Waive penalty');
    expect(screen.getByText('No penalty to waive')).toBeTruthy();
    expect(sendButton().props.accessibilityState.disabled).toBe(true);
  });

  // The 100 typed under partial payment must not travel with the waiver once the type has changed.
  test('with a penalty it shows it and sends neither amount nor date', async () => {
    const { posts } = show({ row: { penalty_due: '150.5' } });
    choose('Partial payment');
    fireEvent.changeText(screen.getByTestId('request-amount'), '100');
    choose('Waive penalty');
    expect(screen.getByText('Penalty now')).toBeTruthy();
    expect(screen.getByText('₹150.5')).toBeTruthy();
    await pressSend();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toStrictEqual({ type: 'PENALTY_WAIVER', loan_id: 42 });
  });
});

describe('promise to pay', () => {
  // 2025-05-01 17:30 UTC is 23:00 in India: tomorrow there is 2 May.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2025-05-01T17:30:00.000Z')));
  // Gives the real clock back, so the tests after this block do not run on the frozen date.
  afterEach(() => jest.restoreAllMocks());

  // Null presses no chip and so checks the preselected date, tomorrow. With today at 1 May, 2 days
  // gives 3 May and 7 days gives 8 May.
  test.each([
    [null, '2025-05-02'],
    ['In 2 days', '2025-05-03'],
    ['In 7 days', '2025-05-08'],
  ])('chip %p promises %p', async (chip, date) => {
    const { posts } = show();
    choose('Promise to pay');
    if (chip) fireEvent.press(screen.getByText(chip));
    expect(screen.getByText(date)).toBeTruthy();
    await pressSend();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(posts()[0]).toStrictEqual({ type: 'PROMISE_TO_PAY', loan_id: 42, next_date: date });
  });
});

describe('failures', () => {
  // The first two routes yield an Error in place of a reply and expect the translated offline
  // text; the 409 expects the server's own message.
  test.each([
    ['no connection', () => new Error('offline'), 'en', 'No internet'],
    ['no connection, in Hindi', () => new Error('offline'), 'hi', 'इंटरनेट नहीं है'],
    [
      'a refusal',
      { status: 409, body: { error: 'DUPLICATE', message: 'Already asked' } },
      'en',
      'Already asked',
    ],
  ] as const)('%s: error toast, the screen keeps its choices', async (_, post, lang, text) => {
    const { go, posts, keys } = show({ post: post as Route, ctx: { lang } });
    choose(tr(lang, 'reqPromise'));
    await pressSend();
    await waitFor(() => expect(toast).toHaveBeenCalledWith(text, 'error'));
    expect(fake.haptics).toContain('notify:error');
    expect(go).not.toHaveBeenCalled();
    // The button must be live again after a failure, because the second press below is the retry.
    expect(sendButton().props.accessibilityState.disabled).toBe(false);
    await pressSend();
    await waitFor(() => expect(posts()).toHaveLength(2));
    // the retry carries the same key: a request stored before a lost answer is not made twice
    expect(new Set(keys()).size).toBe(1);
  });

  test('a second press while sending sends once', async () => {
    // Holds the resolver of the pending reply, so both presses land while the first request is
    // still unanswered.
    let answer: (r: { body: unknown }) => void = () => undefined;
    const { posts, go } = show({ post: () => new Promise((r) => (answer = r)) });
    choose('Promise to pay');
    await pressSend();
    await pressSend();
    await act(async () => answer({ body: { id: 9 } }));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(posts()).toHaveLength(1);
  });
});

test('the back link calls onBack', () => {
  const { onBack } = show();
  fireEvent.press(screen.getByText('‹ Collection'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
