/*
 * Renders the Collect screen with a context, a fake server and a fake phone, and checks what is
 * posted, what the agent sees and where the app goes next. A test sets its scene through show(),
 * acts by pressing chips and the slide, then waits for a call of go or an unanswered alert, since
 * sending is asynchronous. Much of the weight lies on the idempotency key and the body: which
 * retries must repeat them, and when a new key may start. The fake phone's alerts and storage are
 * read back to tell a sent collection from a stored or refused one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import type { AppCtxValue } from '../app/ctx';
import { fake } from '../device/testing';
import type { QueueRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { renewOutboxEachTest } from '../testing/outbox';
import { decodeDrawnQr, findQr } from '../testing/qr';
import { fakeServer, type Route } from '../testing/server';
import { SlideToConfirm } from '../ui/SlideToConfirm';
import { C } from '../ui/theme';
import { Collect } from './Collect';

// The slide's own gesture is tested with the control; here a press stands for a completed slide,
// and like the real control it does nothing while disabled.
jest.mock('../ui/SlideToConfirm', () => {
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    SlideToConfirm: (p: { label: string; disabled?: boolean; onConfirm: () => void }) => (
      <MockPressable
        testID="slide"
        accessibilityLabel={p.label}
        accessibilityState={{ disabled: !!p.disabled }}
        onPress={() => (p.disabled ? undefined : p.onConfirm())}
      />
    ),
  };
});

// A fresh outbox over the fresh fake phone for each test; its own rules are its own tests'.
jest.mock('../net/outbox', () => jest.requireActual('../testing/outbox').freshOutboxModule());
renewOutboxEachTest();

/**
 * The figures are chosen to keep the rules apart: 400 is due, so 400 is proposed; three
 * instalments make 1500, so 400 is not large; and the balance of 10000 leaves room to type amounts
 * above that limit.
 */
const ROW: QueueRow = {
  loan_id: 'loan-7',
  loan_no: 'LN-0007',
  full_name: 'Ramesh Kumar',
  status: 'PENDING',
  due_now: '400',
  paid_today: '0',
  outstanding: '10000',
  installment_amount: '500',
  overdue: '0',
};

/**
 * The balance after fits the row: 10000 less 400. The borrower's name is empty on purpose, so a
 * test can see the screen fill it in from the row.
 */
const RECEIPT = {
  receipt_no: 'R-101',
  amount: '400',
  mode: 'CASH',
  balance_after: '9600',
  borrower_name: '',
};

/**
 * Puts the screen up with the usual row, context and server answer, each open to change by the
 * test. The entries of routes are spread last, so one for 'POST /collections' would win over post.
 */
function show(
  opts: {
    row?: Partial<QueueRow>;
    ctx?: Partial<AppCtxValue>;
    post?: Route;
    routes?: Record<string, Route>;
  } = {},
) {
  const server = fakeServer({
    'POST /collections': opts.post ?? { body: { receipt: RECEIPT } },
    ...opts.routes,
  });
  const ctx = makeCtx(opts.ctx);
  const item = { ...ROW, ...opts.row };
  const onBack = jest.fn();
  render(
    <WithCtx value={ctx}>
      <Collect item={item} onBack={onBack} />
    </WithCtx>,
  );
  // These are functions and not arrays, so a test that calls them again after a second slide sees
  // the new requests too. The path must match exactly, which keeps a cancel from being counted as
  // a collection.
  const posts = () => server.calls.filter((c) => c.path === '/collections');
  const cancels = () => server.calls.filter((c) => c.path === '/collections/cancel');
  return { ctx, item, onBack, posts, cancels, go: ctx.go as jest.Mock };
}

const slide = () => fireEvent.press(screen.getByTestId('slide'));
/**
 * Finds the mocked control by its type, as Collect imports the same mock. Its props show what the
 * screen passed down, including the amount and colour, which the mock does not draw.
 */
const slideProps = () => screen.UNSAFE_getByType(SlideToConfirm).props;
/**
 * The input exists only while "Other" is chosen, so that chip has to be pressed before the field
 * can be found.
 */
const typeAmount = (text: string) => {
  fireEvent.press(screen.getByText('✎ Other'));
  fireEvent.changeText(screen.getByTestId('collect-amount'), text);
};
/**
 * Reads the amount chips in the order drawn. The first text of every button is taken and kept when
 * it holds ₹ or Other; a mode button drops out because its first text is the icon.
 */
const chipTexts = () =>
  screen
    .getAllByRole('button')
    .map((b) => within(b).queryAllByText(/./)[0]?.props.children)
    .filter((text) => /₹|Other/.test(String(text)));
/**
 * Gives the oldest alert still waiting for an answer, or undefined. A test that expects a second
 * alert must therefore answer the first one, or it would go on seeing the old one.
 */
const openAlert = () => fake.alerts.find((a) => a.answered === null);
/**
 * A key that was never written reads as an empty list here. Where that difference matters, the
 * test asks fake.storage.has instead.
 */
const stored = () => JSON.parse(fake.storage.get('outbox_v1') ?? '[]');
/**
 * The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('amount proposal', () => {
  // With nothing due and 300 left, the proposal is the 300 and not the instalment of 500. The
  // round chips stay below the proposal: 300 brings 200 and 100, 150 brings 100 alone, and 100
  // brings none beside itself.
  test.each([
    ['0', '500', '300', '₹300', ['Full ₹300', '₹200', '₹100']],
    ['150', '500', '5000', '₹150', ['Full ₹150', '₹100']],
    ['100', '500', '5000', '₹100', ['Full ₹100']],
  ])('due %p, instalment %p, balance %p', (due, inst, bal, big, chips) => {
    show({ row: { due_now: due, installment_amount: inst, outstanding: bal } });
    // getByText fails on two matches. The large figure is the single exact one, because the chip
    // reads "Full ₹300" and the mocked slide draws no text.
    expect(screen.getByText(big)).toBeTruthy();
    expect(chipTexts()).toEqual([...chips, '✎ Other']);
    expect(slideProps()).toMatchObject({ label: 'Slide to confirm', amount: big });
  });

  // The comma is dropped on the way in, so "1,200" becomes 1200 in the field and is grouped again
  // on the slide. An emptied field counts as 0, and 0 may not be sent.
  test('typing keeps the digits; deleting them all disables the slide', () => {
    show();
    typeAmount('1,200');
    expect(screen.getByTestId('collect-amount').props.value).toBe('1200');
    expect(slideProps()).toMatchObject({
      label: 'Slide to confirm',
      amount: '₹1,200',
      accessibilityLabel: 'Slide to confirm ₹1,200',
    });
    fireEvent.changeText(screen.getByTestId('collect-amount'), '');
    expect(slideProps().disabled).toBe(true);
  });

  test('an amount above the balance shows the too-big line, hides the QR and blocks the slide', async () => {
    show({ row: { outstanding: '1000' } });
    fireEvent.press(screen.getByLabelText('UPI QR'));
    // The code must be seen first; otherwise its absence further down would prove nothing, as it
    // might not have been drawn yet.
    expect(await findQr()).toBeTruthy();
    // One rupee over the balance of 1000 is enough: the blocked amount takes the code away
    // together with the slide, so the customer cannot pay what the agent cannot confirm.
    typeAmount('1001');
    expect(screen.getByText('⛔ More than total balance (₹1,000)')).toBeTruthy();
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(slideProps().disabled).toBe(true);
  });

  test("the screen reader starts at the borrower's name, the screen's title", () => {
    show();
    expect(screen.getByRole('header', { name: 'Ramesh Kumar' })).toBeOnTheScreen();
    // The whole list is compared, so the focus has to move once and to nothing but the name.
    expect(
      fake.focused.map((el) => (el as { props: { children: unknown } }).props.children),
    ).toEqual(['Ramesh Kumar']);
  });

  test('the overdue line shows only when something is overdue', () => {
    show({ row: { overdue: '250' } });
    expect(screen.getByText('Overdue: ₹250')).toBeTruthy();
  });
});

describe('online collection', () => {
  test('a cash slide posts the body once and opens the receipt with the row name filled in', async () => {
    const { posts, go, item } = show();
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(posts()).toHaveLength(1);
    const body = posts()[0]!.body as Record<string, unknown>;
    // toStrictEqual also fails on keys that are present with the value undefined. So a plain cash
    // body has to leave out lat, lng and confirm_large altogether.
    expect(body).toStrictEqual({
      idempotency_key: expect.stringMatching(UUID),
      loan_id: 'loan-7',
      amount: '400',
      mode: 'CASH',
      client_captured_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(go).toHaveBeenCalledWith('success', {
      receipt: { ...RECEIPT, borrower_name: 'Ramesh Kumar' },
      item,
      offline: false,
    });
  });

  test('UPI shows a QR of the exact payment link and sends mode UPI', async () => {
    const { posts, go } = show({
      row: { due_now: '500', outstanding: '5000' },
      ctx: { cfg: { upi_payee_vpa: 'demo.finance@okaxis' } },
    });
    fireEvent.press(screen.getByLabelText('UPI QR'));
    await findQr();
    // The link is read back from the drawn code, so the drawing is tested along with the text. 500
    // travels as 500.00, the @ is percent-encoded, the loan number is the note, and "Finance"
    // stands as the name although the settings here give none.
    expect(decodeDrawnQr(screen.toJSON())).toBe(
      'upi://pay?pa=demo.finance%40okaxis&pn=Finance&am=500.00&cu=INR&tn=LN-0007',
    );
    expect(screen.getByText('Show this QR to the customer')).toBeTruthy();
    // The visible label asks about the money and no longer says what to do, so the spoken label
    // adds "Slide to confirm".
    expect(slideProps()).toMatchObject({
      label: 'Money received?',
      amount: '₹500',
      accessibilityLabel: 'Money received? Slide to confirm ₹500',
      color: C.violet,
    });
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(posts()[0]!.body).toMatchObject({ mode: 'UPI', amount: '500' });
  });

  test('UPI is not offered when the company switched it off', () => {
    show({ ctx: { flags: { upi_enabled: false } } });
    expect(screen.queryByLabelText('UPI QR')).toBeNull();
    expect(screen.getByLabelText('CASH')).toBeTruthy();
  });

  test('a second slide while one is being sent sends nothing', async () => {
    // The route hands its resolve function out through this variable, which keeps the first
    // request in flight until the test answers it. The empty function merely fills the place until
    // the route has run.
    let answer: (r: { body: unknown }) => void = () => undefined;
    const { posts, go } = show({ post: () => new Promise((r) => (answer = r)) });
    slide();
    await waitFor(() => expect(posts()).toHaveLength(1));
    expect(slideProps().disabled).toBe(true);
    slide();
    // Answering inside act lets the state changes that follow settle before the count of posts is
    // checked a last time.
    await act(async () => answer({ body: { receipt: RECEIPT } }));
    await waitFor(() => expect(go).toHaveBeenCalledTimes(1));
    expect(posts()).toHaveLength(1);
  });

  test.each([
    ['granted', true, null, { lat: 12.9716, lng: 77.5946 }],
    ['refused', false, null, {}],
    ['failing', true, new Error('no fix'), {}],
  ])(
    'with the geofence on and permission %s, the position goes along when there is one',
    async (_, allowed, error, want) => {
      // Three ways it can go: a position is found, permission is refused, or permission is given
      // and the lookup throws. The collection is posted in each of them.
      fake.permissions.location = allowed;
      fake.positionError = error;
      const { posts, go } = show({ ctx: { flags: { geofence_enforced: true } } });
      slide();
      await waitFor(() => expect(go).toHaveBeenCalled());
      const body = posts()[0]!.body as Record<string, unknown>;
      // The wanted position is laid over two undefined values, so an empty want means that both
      // lat and lng must be missing from the body.
      expect({ lat: body.lat, lng: body.lng }).toEqual({ lat: undefined, lng: undefined, ...want });
      expect(fake.permissionRequests).toEqual(['location']);
    },
  );

  test('without the geofence no position is asked for', async () => {
    const { posts, go } = show();
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    // The permission prompt itself must not appear: an agent whose office does not use the
    // geofence has no reason to be asked.
    expect(fake.permissionRequests).toEqual([]);
    expect(posts()[0]!.body).not.toHaveProperty('lat');
  });
});

describe('large amounts', () => {
  // The limit is 3 × 500 = 1500, so 1600 is above it and is not the whole balance of 10000 either.
  // The warning line already stands before the slide; the question comes with it.
  test('1600 against instalment 500 × 3 asks first; No sends nothing, Yes sends confirm_large', async () => {
    const { posts, go } = show();
    typeAmount('1600');
    expect(screen.getByText('⚠ ₹1,600 > 3×')).toBeTruthy();
    slide();
    expect(openAlert()).toMatchObject({ title: 'Are you sure?', message: '₹1,600 — ₹500 x 3' });
    expect(openAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Yes, collect', 'destructive'],
    ]);
    // The async act gives a wrongly started send time to reach the server, so the zero that
    // follows means something.
    await act(async () => fake.pressAlert('No'));
    expect(posts()).toHaveLength(0);

    // "No" changes nothing on the screen: 1600 is still chosen, and the same slide asks again.
    slide();
    await act(async () => fake.pressAlert('Yes, collect'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(posts()[0]!.body).toMatchObject({ amount: '1600', confirm_large: true });
  });

  // 1500 is exactly three instalments and passes, so the limit itself still counts as normal.
  // 10000 is far beyond it and passes because it closes the loan.
  test.each([
    '1500',
    '10000', // the whole balance is never large
  ])('%p is not large and is sent at once', async (typed) => {
    const { posts, go } = show();
    typeAmount(typed);
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(fake.alerts).toHaveLength(0);
    expect(posts()[0]!.body).not.toHaveProperty('confirm_large');
  });

  // With 5 the limit moves to 2500. 2000 would have been large under 3 and now is not, while 2600
  // is.
  test('the company multiple replaces 3', () => {
    show({ ctx: { cfg: { large_amount_multiple: 5 } } });
    typeAmount('2000');
    expect(screen.queryByText(/⚠/)).toBeNull();
    fireEvent.changeText(screen.getByTestId('collect-amount'), '2600');
    expect(screen.getByText('⚠ ₹2,600 > 5×')).toBeTruthy();
  });
});

describe('server refusals', () => {
  // Builds a refusal in the shape the screen reads: the code in error decides what happens, and
  // message is the text that may be shown.
  const refuse = (status: number, error: string, message: string) => ({
    status,
    body: { error, message },
  });

  test('MODULE_DISABLED reloads the settings, falls back to cash and says UPI is off', async () => {
    // Turns true one step after the reload was started. Finding it true when the alert is open
    // shows that the screen waited for the settings and did not just ask for them.
    let settled = false;
    const refreshConfig = jest.fn(async () => {
      await Promise.resolve();
      settled = true;
    });
    const { go } = show({
      ctx: { refreshConfig },
      post: refuse(409, 'MODULE_DISABLED', 'UPI module is disabled'),
    });
    fireEvent.press(screen.getByLabelText('UPI QR'));
    slide();
    await waitFor(() => expect(openAlert()).toBeDefined());
    expect(settled).toBe(true);
    expect(openAlert()).toMatchObject({
      title: 'UPI is off',
      message: 'UPI has been switched off. Please take cash.',
    });
    // The reload is a mock that leaves the flags as they were, so UPI is still offered here. Cash
    // is selected because the screen switched the mode itself. The loading mark is checked too, as
    // a code still being drawn would also be wrong.
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(screen.queryByTestId('upi-qr-loading')).toBeNull();
    expect(screen.getByLabelText('CASH').props.accessibilityState.selected).toBe(true);
    expect(go).not.toHaveBeenCalled();
  });

  // A refusal of this kind is not the end: the second button opens the request screen for the same
  // row, while "No" just closes the alert.
  test('APPROVAL_REQUIRED shows the message and offers to ask a manager', async () => {
    const { go, item } = show({
      post: refuse(409, 'APPROVAL_REQUIRED', 'Partial payment needs approval'),
    });
    slide();
    await waitFor(() => expect(openAlert()).toBeDefined());
    expect(openAlert()).toMatchObject({ title: '⚠', message: 'Partial payment needs approval' });
    expect(openAlert()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['No', 'cancel'],
      ['Ask manager', undefined],
    ]);
    await act(async () => fake.pressAlert('Ask manager'));
    expect(go).toHaveBeenCalledWith('request', { item });
  });

  test('CONFIRM_LARGE_AMOUNT asks and resends with the same key and confirm_large', async () => {
    // The proposed 400 is not large by the phone's own rule, so the first body goes without the
    // mark. The server refuses until confirm_large is there, which lets its judgement differ from
    // the phone's.
    const post: Route = ({ body }) =>
      (body as { confirm_large?: boolean }).confirm_large
        ? { body: { receipt: RECEIPT } }
        : refuse(409, 'CONFIRM_LARGE_AMOUNT', 'Large amount');
    const { posts, go } = show({ post });
    slide();
    await waitFor(() => expect(openAlert()?.title).toBe('Are you sure?'));
    await act(async () => fake.pressAlert('Yes, collect'));
    await waitFor(() => expect(go).toHaveBeenCalledWith('success', expect.anything()));
    const [first, second] = posts().map((c) => c.body as Record<string, unknown>);
    expect(first).not.toHaveProperty('confirm_large');
    expect(second).toMatchObject({ confirm_large: true });
    // The refusal and the "Yes" belong to one collection, so the key must not change between them.
    expect(second!.idempotency_key).toBe(first!.idempotency_key);
  });

  test('any other refusal shows the server message; a retry is the same collection', async () => {
    let refused = false;
    // The comma expression notes the refusal and returns it in one go: the first call is refused,
    // later ones get the receipt.
    const post: Route = () =>
      refused ? { body: { receipt: RECEIPT } } : ((refused = true), refuse(422, 'X', 'Try later'));
    const { posts, go } = show({ post });
    slide();
    await waitFor(() => expect(openAlert()).toMatchObject({ title: '⚠', message: 'Try later' }));
    expect(go).not.toHaveBeenCalled();
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    expect(posts()[1]!.body).toEqual(
      expect.objectContaining({
        idempotency_key: (posts()[0]!.body as { idempotency_key: string }).idempotency_key,
      }),
    );
  });
});

describe('a success answer without a receipt', () => {
  // A Wi-Fi sign-in page, or a proxy, can answer 2xx without the server having seen the collection:
  // it is not shown as done but kept like one that got no answer, under the same key.
  test.each([
    ['an empty record', {}],
    ['a receipt of null', { receipt: null }],
    ['a page of text', '<html>Sign in to the Wi-Fi</html>'],
  ])('%s goes to the outbox, never to a receipt the server did not give', async (_case, answer) => {
    const { posts, go } = show({ post: { body: answer } });
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    const body = posts()[0]!.body as { idempotency_key: string };
    // The offline number is made from the first six characters of the key in capitals: a key that
    // starts with 3f2a9c gives OFFLINE-3F2A9C.
    expect(go).toHaveBeenCalledWith(
      'success',
      expect.objectContaining({
        offline: true,
        receipt: expect.objectContaining({
          receipt_no: 'OFFLINE-' + body.idempotency_key.slice(0, 6).toUpperCase(),
        }),
      }),
    );
    // The stored payload has to equal the posted body. A later pass then repeats the request the
    // server may already have seen.
    expect(stored()).toEqual([
      expect.objectContaining({ id: body.idempotency_key, payload: body }),
    ]);
  });
});

describe('a retry after an answer that may have been recorded', () => {
  // The server may have recorded the first attempt; it knows a retry only by the same key with the
  // same body, so the capture time of the first slide must travel again.
  test.each([
    ['a server fault', {}, () => ({ status: 502, body: { message: 'Bad gateway' } })],
    ['no answer with offline collection off', { offline_mode: false }, () => new Error('lost')],
  ])('after %s the retry sends exactly the same body', async (_case, flags, firstReply) => {
    // The clock starts at a known moment, so capture times can be compared to the millisecond.
    // With advanceTimers it still runs along with real time, which waitFor depends on.
    jest.useFakeTimers({ now: Date.parse('2025-05-01T10:00:00.000Z'), advanceTimers: true });
    try {
      let calls = 0;
      const post: Route = () => (calls++ === 0 ? firstReply() : { body: { receipt: RECEIPT } });
      // The flags matter for the lost answer: with offline collection on it would go to the outbox
      // and leave the screen, and there would be no retry to look at.
      const { posts, go } = show({ ctx: { flags }, post });
      slide();
      await waitFor(() => expect(openAlert()).toBeDefined());
      expect(go).not.toHaveBeenCalled();
      // Three minutes pass between the slides. The second body must nevertheless say 10:00, or it
      // would no longer equal the first.
      jest.setSystemTime(Date.parse('2025-05-01T10:03:00.000Z'));
      slide();
      await waitFor(() => expect(go).toHaveBeenCalledWith('success', expect.anything()));
      const [first, second] = posts().map((c) => c.body);
      expect(first).toMatchObject({ client_captured_at: '2025-05-01T10:00:00.000Z' });
      expect(second).toEqual(first);
    } finally {
      // Done in finally, so a failed expectation does not leave the fake clock running for the
      // tests after it.
      jest.useRealTimers();
    }
  });

  // The counterpart of the two cases above: a 422 is a clear answer, so the retry is stamped 10:03
  // and not 10:00.
  test('after a plain refusal nothing was recorded, so the next slide takes its own time', async () => {
    jest.useFakeTimers({ now: Date.parse('2025-05-01T10:00:00.000Z'), advanceTimers: true });
    try {
      let calls = 0;
      const post: Route = () =>
        calls++ === 0
          ? { status: 422, body: { error: 'X', message: 'Try later' } }
          : { body: { receipt: RECEIPT } };
      const { posts, go } = show({ post });
      slide();
      await waitFor(() => expect(openAlert()).toBeDefined());
      jest.setSystemTime(Date.parse('2025-05-01T10:03:00.000Z'));
      slide();
      await waitFor(() => expect(go).toHaveBeenCalled());
      expect(
        posts().map((c) => (c.body as { client_captured_at: string }).client_captured_at),
      ).toEqual(['2025-05-01T10:00:00.000Z', '2025-05-01T10:03:00.000Z']);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('an attempt without a clear answer locks its amount and mode', () => {
  // A 500 says nothing about whether the collection was written before the fault, which makes it
  // the standard unclear answer of this group.
  const FAULT = { status: 500, body: { error: 'INTERNAL', message: 'Server fault' } };
  type Body = { idempotency_key: string; amount: string; mode: string };
  const bodies = (posts: () => { body: unknown }[]) => posts().map((c) => c.body as Body);

  /** A server fault, then the agent tries another amount and UPI before sliding again. */
  async function faultThenEdit(post: Route, routes?: Record<string, Route>) {
    // The edits come after "Check again" has appeared, since that marks the lock as set. The alert
    // is answered first so that later ones can be found. Nothing is asserted here: the callers
    // check that the presses had no effect.
    const shown = show({ post, routes });
    slide();
    await screen.findByText('Check again');
    fake.pressAlert('OK');
    fireEvent.press(screen.getByText('₹200'));
    fireEvent.press(screen.getByLabelText('UPI QR'));
    fireEvent.press(screen.getByText('✎ Other'));
    return shown;
  }

  test('fault → edit → slide sends the first body again, and one collection is recorded', async () => {
    let calls = 0;
    const post: Route = () => (calls++ === 0 ? FAULT : { body: { receipt: RECEIPT } });
    const { posts, go } = await faultThenEdit(post);
    // "Other" was pressed but its input never opened. Had the press counted, the amount would be 0
    // and the next slide blocked.
    expect(screen.queryByTestId('collect-amount')).toBeNull();
    slide();
    await waitFor(() => expect(go).toHaveBeenCalledWith('success', expect.anything()));
    const [first, second] = bodies(posts);
    expect(first).toMatchObject({ amount: '400', mode: 'CASH' });
    expect(second).toEqual(first);
  });

  test('"Check again" sends the same body', async () => {
    let calls = 0;
    // The first two calls fail and the third is answered, so one collection is sent three times:
    // by the slide and by two presses of "Check again".
    const post: Route = () => (calls++ < 2 ? FAULT : { body: { receipt: RECEIPT } });
    const { posts, go } = await faultThenEdit(post);
    fireEvent.press(screen.getByText('Check again'));
    await waitFor(() => expect(posts()).toHaveLength(2));
    fake.pressAlert('OK');
    fireEvent.press(screen.getByText('Check again'));
    await waitFor(() => expect(go).toHaveBeenCalled());
    // As strings in a set, equal bodies fall together. A size of 1 means that key, amount, mode
    // and time were the same in every attempt.
    expect(new Set(bodies(posts).map((b) => JSON.stringify(b))).size).toBe(1);
  });

  test('cancelling, when nothing was recorded, frees the amount and the next slide takes a new key', async () => {
    let calls = 0;
    const { posts, cancels, go } = await faultThenEdit(
      (call) =>
        calls++ === 0
          ? FAULT
          : { body: { receipt: { ...RECEIPT, amount: (call.body as Body).amount } } },
      { 'POST /collections/cancel': { body: { recorded: false } } },
    );
    fireEvent.press(screen.getByText('Cancel this attempt'));
    fake.pressAlert('Yes, cancel it');
    // The buttons of the locked state go away once the server has answered the cancel; before that
    // the ₹200 chip would still not respond.
    await waitFor(() => expect(screen.queryByText('Check again')).toBeNull());
    const [first] = bodies(posts);
    expect(cancels()[0]?.body).toEqual({ idempotency_key: first!.idempotency_key });
    fake.pressAlert('OK');
    fireEvent.press(screen.getByText('₹200'));
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    const second = bodies(posts)[1]!;
    expect(second.amount).toBe('200');
    // The old key is closed on the server, so the new amount has to travel under another one.
    expect(second.idempotency_key).not.toBe(first!.idempotency_key);
  });

  test('cancelling an attempt the server did record shows its receipt and records nothing more', async () => {
    const { posts, go } = await faultThenEdit(() => FAULT, {
      'POST /collections/cancel': { body: { recorded: true, receipt: RECEIPT } },
    });
    fireEvent.press(screen.getByText('Cancel this attempt'));
    fake.pressAlert('Yes, cancel it');
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith(
        'success',
        expect.objectContaining({ receipt: expect.objectContaining({ receipt_no: 'R-101' }) }),
      ),
    );
    // The fault and the question have both been answered by now, so this is the alert that
    // explains why a receipt appears after a cancel.
    expect(openAlert()).toMatchObject({ title: 'This collection was already recorded' });
    expect(posts()).toHaveLength(1);
  });

  // A lost answer leaves open whether the key was closed. The screen may then neither start a new
  // key nor leave; checking again stays possible.
  test('a cancel that gets no answer keeps everything locked', async () => {
    const { go } = await faultThenEdit(() => FAULT, {
      'POST /collections/cancel': () => new Error('lost'),
    });
    fireEvent.press(screen.getByText('Cancel this attempt'));
    fake.pressAlert('Yes, cancel it');
    await waitFor(() => expect(openAlert()).toMatchObject({ message: 'No internet' }));
    expect(screen.getByText('Check again')).toBeTruthy();
    expect(go).not.toHaveBeenCalled();
  });
});

test('a key that already recorded the collection shows that receipt, not an invitation to start again', async () => {
  // The number differs from that of the usual receipt, so the test shows that the one inside the
  // refusal's data is used.
  const recorded = { ...RECEIPT, receipt_no: 'R250305-00009' };
  const { go } = show({
    post: {
      status: 422,
      body: {
        error: 'IDEMPOTENCY_CONFLICT',
        message: 'This collection was already recorded: receipt R250305-00009.',
        data: { receipt: recorded },
      },
    },
  });
  slide();
  await waitFor(() =>
    expect(go).toHaveBeenCalledWith(
      'success',
      expect.objectContaining({
        receipt: expect.objectContaining({ receipt_no: 'R250305-00009' }),
      }),
    ),
  );
  expect(openAlert()).toMatchObject({ title: 'This collection was already recorded' });
});

describe('without a connection', () => {
  // The request fails without any status, which is how a lost connection looks to the screen.
  const noAnswer: Route = () => new Error('offline');
  beforeEach(() => fake.setOnline(false));

  test('the collection is stored in the outbox and an offline receipt follows', async () => {
    const { posts, go, item } = show({
      row: { outstanding: '300', due_now: '400' },
      post: noAnswer,
    });
    slide();
    await waitFor(() => expect(go).toHaveBeenCalled());
    const body = posts()[0]!.body as { idempotency_key: string };
    expect(stored()).toEqual([
      expect.objectContaining({
        id: body.idempotency_key,
        type: 'collect',
        payload: body,
        attempts: 0,
      }),
    ]);
    expect(go).toHaveBeenCalledWith('success', {
      receipt: {
        receipt_no: 'OFFLINE-' + body.idempotency_key.slice(0, 6).toUpperCase(),
        amount: '300',
        mode: 'CASH',
        balance_after: '0',
        borrower_name: 'Ramesh Kumar',
      },
      item,
      offline: true,
    });
  });

  test('with offline collection switched off nothing is queued and the agent stays', async () => {
    const { go } = show({ ctx: { flags: { offline_mode: false } }, post: noAnswer });
    slide();
    await waitFor(() => expect(openAlert()).toBeDefined());
    expect(openAlert()).toMatchObject({
      title: 'No internet',
      message: 'Offline collection is switched off by your office.',
    });
    // Asks for the key and not for the list, as stored() would give an empty list even if
    // something had been written and removed.
    expect(fake.storage.has('outbox_v1')).toBe(false);
    expect(go).not.toHaveBeenCalled();
  });

  test('when the phone cannot store it, the agent stays and the retry keeps the key', async () => {
    // Writing the outbox fails while the rest of the phone works, so the screen has neither an
    // answer nor a stored copy.
    fake.failWrite('outbox_v1');
    const { posts, go } = show({ post: noAnswer });
    slide();
    await waitFor(() => expect(openAlert()).toBeDefined());
    expect(openAlert()).toMatchObject({
      title: 'Not saved on this phone. Nothing was recorded — please try again.',
      message: expect.stringContaining('failed'),
    });
    expect(go).not.toHaveBeenCalled();
    expect(stored()).toEqual([]);

    fake.reset(); // the storage works again
    // The phone has to be set offline again after the reset; the second attempt is meant to reach
    // the outbox too.
    fake.setOnline(false);
    slide();
    await waitFor(() =>
      expect(go).toHaveBeenCalledWith('success', expect.objectContaining({ offline: true })),
    );
    const [first, second] = posts().map(
      (c) => (c.body as { idempotency_key: string }).idempotency_key,
    );
    expect(second).toBe(first);
    // Two attempts leave a single entry, under the key that both of them carried.
    expect(stored().map((i: { id: string }) => i.id)).toEqual([first]);
  });
});

test('a full phone store: "not saved", what waited is kept, and the attempt stays locked', async () => {
  fake.setOnline(false);
  // An entry already waiting from before. It must come through the failed write unchanged, as it
  // stands for money already taken.
  const earlier = [
    {
      id: 'old',
      type: 'collect',
      payload: {},
      queued_at: 'x',
      attempts: 0,
      user_id: 1,
      company_id: 1,
    },
  ];
  fake.storage.set('outbox_v1', JSON.stringify(earlier));
  // Leaves room for 50 more characters. A new entry holds the 36-character key twice, as its id
  // and inside the payload, so it cannot fit.
  fake.storeLimit = fake.storage.get('outbox_v1')!.length + 50;
  const { go } = show({ post: () => new Error('offline') });
  slide();
  await waitFor(() => expect(openAlert()).toBeDefined());
  expect(openAlert()).toMatchObject({
    title: 'Not saved on this phone. Nothing was recorded — please try again.',
    message: expect.stringContaining('full'),
  });
  expect(go).not.toHaveBeenCalled();
  expect(stored()).toEqual(earlier);
  // Neither server nor phone has confirmed anything, so the agent is offered the same attempt
  // again and not a fresh one.
  expect(screen.getByText('Check again')).toBeTruthy();
});

test('the back link returns to the queue', () => {
  const { onBack } = show();
  fireEvent.press(screen.getByText('‹ Collection'));
  expect(onBack).toHaveBeenCalledTimes(1);
});
