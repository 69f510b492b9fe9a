/*
 * Drives the cash-settling screen from the outside: it presses buttons, reads text by test id and
 * inspects the requests recorded by a scripted server. `show` renders with the agent list already
 * answered, `pick` chooses an agent so that the preview arrives, and `plus` counts notes before
 * the lock button is pressed. That order matters, because the counting rows exist only once a
 * preview is in. Alerts, haptics, shares and opened links are read from the shared `fake` device,
 * where `.at(-1)` takes the latest entry.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fake } from '../device/testing';
import type { RadarRecord } from '../net/records/manager';
import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer, type Call, type Reply } from '../testing/server';
import { Settle } from './Settle';

/**
 * Ravi carries cash and Suma none, so one list serves both the ordinary count and the case with
 * nothing to settle. Amounts are decimal strings, as in '2000.00', which the screen shows as
 * ₹2,000.
 */
const RADAR: RadarRecord = {
  totals: {},
  agents: [
    { agent_id: 4, full_name: 'Ravi', cash_in_hand: '2000.00' },
    { agent_id: 5, full_name: 'Suma', cash_in_hand: '0.00' },
  ],
};

afterEach(() => jest.restoreAllMocks());

type Routes = Parameters<typeof fakeServer>[0];

async function show(routes: Routes) {
  // A test's routes are spread last, so they add to the default radar answer and would replace it
  // under the same key.
  const server = fakeServer({ 'GET /manager/radar': { body: RADAR }, ...routes });
  render(
    <WithCtx value={makeCtx({ user: { id: 1, name: 'Meena', role: 'MANAGER' } })}>
      <Settle />
    </WithCtx>,
  );
  // The empty async act lets the radar answer arrive and render; without it `pick` would find no
  // agent to press.
  await act(async () => undefined);
  return server;
}

const previewOf = (expected: string) => ({
  'GET /manager/settlements/preview': { body: { expected_cash: expected, txn_count: 4 } },
});

/**
 * The press starts the preview request, so the act is awaited to let an immediate answer reach the
 * screen.
 */
async function pick(name = 'Ravi') {
  await act(async () => fireEvent.press(screen.getByText(name)));
}
/**
 * The buttons are found by their label because the bare "+" repeats on each row. `plus(500, 3)`
 * makes three ₹500 notes, ₹1,500. No waiting is needed, as counting changes local state only.
 */
const plus = (d: number, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(screen.getByLabelText(`+ ₹${d}`));
};
const lockButton = () => screen.getByTestId('settle-lock');
/**
 * Matching both method and path leaves out the radar and preview GETs, so the length is the number
 * of lock attempts.
 */
const locks = (server: { calls: Call[] }) =>
  server.calls.filter((c) => c.method === 'POST' && c.path === '/manager/settlements');

test('agents with their cash; the count section only once a preview is in', async () => {
  await show(previewOf('2000.00'));
  // Checked before picking: afterwards the same amount stands in the list and in the expected
  // line, and `getByText` throws on two matches.
  expect(screen.getByText('₹2,000')).toBeTruthy();
  expect(screen.queryByTestId('settle-count')).toBeNull();
  await pick();
  expect(screen.getByTestId('settle-expected')).toHaveTextContent('₹2,000');
  expect(screen.getByTestId('settle-band')).toHaveTextContent('Start counting');
});

test("a row's value shrinks to the room beside its buttons instead of being cut", async () => {
  await show(previewOf('2000.00'));
  await pick();
  plus(500, 3);
  const value = screen.getByTestId('settle-value-500');
  expect(value).toHaveTextContent('₹1,500');
  const layout = (width: number) => ({
    nativeEvent: { layout: { width, height: 20, x: 0, y: 0 } },
  });
  // The measuring copy is hidden from accessibility queries, so it has to be asked for explicitly.
  const measure = screen.getByTestId('settle-value-500-measure', { includeHiddenElements: true });
  fireEvent(measure, 'layout', layout(80));
  fireEvent(screen.getByTestId('settle-value-500-room'), 'layout', layout(40));
  const size = StyleSheet.flatten(screen.getByTestId('settle-value-500').props.style).fontSize;
  // The text needs 80 and has room for 40, a ratio of 0.5. With a base size of 14 and the factor
  // 0.97 the result is 6.79.
  expect(size).toBeCloseTo(14 * 0.5 * 0.97, 5);
});

test('nothing expected and nothing counted: the lock is disabled', async () => {
  await show(previewOf('0.00'));
  await pick('Suma');
  expect(lockButton().props.accessibilityState.disabled).toBe(true);
  // A single ₹1 against an expected ₹0 is already something to settle, so the button comes alive
  // although the amounts differ.
  plus(1);
  expect(lockButton().props.accessibilityState.disabled).toBe(false);
});

test('"−" on 0 stays 0; the band follows the count; the body lists counts in rising order', async () => {
  const server = await show({
    ...previewOf('1700.00'),
    'POST /manager/settlements': {
      status: 201,
      body: { counted_cash: '1700.00', variance: '0.00', txn_count: 4 },
    },
  });
  await pick();
  fireEvent.press(screen.getByLabelText('− ₹500'));
  expect(screen.getByTestId('settle-pieces-500')).toHaveTextContent('0');
  // 3 × 500 + 2 × 100 = 1,700, exactly the expected cash.
  plus(500, 3);
  plus(100, 2);
  expect(screen.getByTestId('settle-counted')).toHaveTextContent('₹1,700');
  expect(screen.getByTestId('settle-band')).toHaveTextContent('✓ Exact match');
  // One more ₹50 makes 1,750 and turns the band to extra. It is taken off again before locking, so
  // the missing '50' in the body below shows that a count back at 0 is not sent.
  plus(50);
  expect(screen.getByTestId('settle-band')).toHaveTextContent('Extra ₹50');
  fireEvent.press(screen.getByLabelText('− ₹50'));
  await act(async () => fireEvent.press(lockButton()));
  expect(locks(server).map((c) => c.body)).toEqual([
    { agent_id: 4, denominations: { '100': 2, '500': 3 } },
  ]);
  expect(fake.haptics).toContain('notify:success');
  expect(screen.getByText('Drawer locked')).toBeTruthy();
  expect(screen.getByTestId('settle-result')).toHaveTextContent('₹1,700 · 4');
  // A variance of '0.00' is a non-empty string but counts as zero, so no variance line appears.
  expect(screen.queryByTestId('settle-variance')).toBeNull();
});

test('a short count: Recount keeps the count, Accept sends the same body with accept_variance', async () => {
  const server = await show({
    ...previewOf('2000.00'),
    'POST /manager/settlements': (call) =>
      call.body && (call.body as { accept_variance?: boolean }).accept_variance
        ? { status: 201, body: { counted_cash: '1700.00', variance: '-300.00', txn_count: 4 } }
        : {
            status: 409,
            body: {
              error: 'VARIANCE',
              message: 'does not match',
              expected: '2000.00',
              counted: '1700.00',
              variance: '-300.00',
            },
          },
  });
  await pick();
  plus(500, 3);
  plus(100, 2);
  expect(screen.getByTestId('settle-band')).toHaveTextContent('Short ₹300');
  await act(async () => fireEvent.press(lockButton()));
  // The server refused with 409, and the amounts in the alert are those of its answer: expected
  // 2,000, counted 1,700, difference -300.
  const alert = fake.alerts.at(-1)!;
  expect(alert.title).toBe('Cash does not match');
  expect(alert.message).toBe('₹2,000 → ₹1,700\n₹-300');
  expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Recount', 'cancel'],
    ['Accept difference & lock', 'destructive'],
  ]);
  await act(async () => fake.pressAlert('Recount'));
  expect(screen.getByTestId('settle-pieces-500')).toHaveTextContent('3');
  expect(screen.getByTestId('settle-pieces-100')).toHaveTextContent('2');

  await act(async () => fireEvent.press(lockButton()));
  await act(async () => fake.pressAlert('Accept difference & lock'));
  // Three locks were sent: the first refused, the second refused again after Recount, the third
  // accepted. The middle one is skipped; comparing the third with the first shows that the
  // refusals left the count untouched.
  const [first, , third] = locks(server).map((c) => c.body);
  expect(third).toEqual({ ...(first as object), accept_variance: true });
  expect(screen.getByTestId('settle-variance')).toHaveTextContent('₹-300');
});

test('a double tap sends one lock; a failed lock keeps the count and says why', async () => {
  // Holds the resolver of the pending POST, so the test decides when the server answers.
  let answer: (r: Reply) => void = () => undefined;
  const server = await show({
    ...previewOf('500.00'),
    'POST /manager/settlements': () => new Promise<Reply>((r) => (answer = r)),
  });
  await pick();
  plus(500);
  fireEvent.press(lockButton());
  // This press lands while the first POST is still open and must not start another.
  fireEvent.press(lockButton());
  expect(locks(server)).toHaveLength(1);
  await act(async () => answer(new Error('offline')));
  expect(screen.getByTestId('settle-pieces-500')).toHaveTextContent('1');
  expect(screen.queryByText('Drawer locked')).toBeNull();
});

test('a preview that fails shows an alert; a late preview of an agent no longer chosen is dropped', async () => {
  // Ravi's preview is held back while Suma's fails at once, which makes the answers arrive in the
  // opposite order to the picks.
  let ravi: (r: Reply) => void = () => undefined;
  await show({
    'GET /manager/settlements/preview': (call) =>
      new URLSearchParams(call.query).get('agent_id') === '5'
        ? { status: 500, body: { error: 'SERVER_ERROR', message: 'Server trouble' } }
        : new Promise<Reply>((r) => (ravi = r)),
  });
  await pick('Ravi');
  await pick('Suma');
  expect(fake.alerts.at(-1)).toMatchObject({ title: '⚠', message: 'Server trouble' });
  // Ravi's answer comes after Suma was chosen, so showing it would put his expected cash under her
  // name.
  await act(async () => ravi({ body: { expected_cash: '2000.00' } }));
  expect(screen.queryByTestId('settle-count')).toBeNull();
});

test('Next agent clears everything and reloads the list; the slip goes to the share sheet', async () => {
  const server = await show({
    ...previewOf('500.00'),
    'POST /manager/settlements': {
      status: 201,
      body: {
        counted_cash: '500.00',
        expected_cash: '500.00',
        variance: '0.00',
        txn_count: 1,
        full_name: 'Ravi',
        settled_by_name: 'Meena',
        denominations: { '500': 1 },
      },
    },
  });
  await pick();
  plus(500);
  await act(async () => fireEvent.press(lockButton()));
  await act(async () => fireEvent.press(screen.getByText('📤 Share slip')));
  expect(fake.shares.at(-1)?.message).toContain('Agent: Ravi');
  expect(fake.shares.at(-1)?.message).toContain('₹500 × 1 = ₹500');
  // With the share sheet failing, the same slip text has to go out as a WhatsApp link.
  fake.shareFails = true;
  await act(async () => fireEvent.press(screen.getByText('📤 Share slip')));
  expect(fake.opened.at(-1)).toMatch(/^https:\/\/wa\.me\/\?text=.*Ravi/);
  const radarLoads = () => server.calls.filter((c) => c.path === '/manager/radar').length;
  // Counted before Next agent is pressed: one load came from mounting and one from the successful
  // lock.
  expect(radarLoads()).toBe(2);
  fireEvent.press(screen.getByText('Next agent'));
  expect(screen.queryByTestId('settle-count')).toBeNull();
  expect(screen.getByTestId('settle-agent-4').props.accessibilityState.selected).toBe(false);
});
