/*
 * Tests the agent's collection list with the server, storage, dialler, speech and outbox replaced
 * by fakes. `show` renders the screen for agent 4 and returns the means to redraw it under a
 * changed context and to count its loads. Tests steer it through the server's answer, the saved
 * copy in `fake.storage`, collections waiting in the outbox and the sync counts, where a higher
 * `tick` makes the mounted screen load again. Whatever the first load should find must be stored
 * before `show` is called.
 */
import {
  act,
  configure,
  fireEvent,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';

import type { AppCtxValue, SyncCounts } from '../app/ctx';
import { fake } from '../device/testing';
import { tr, type Lang } from '../i18n';
import type { CollectionBody, QueueList, QueueRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { renewOutboxEachTest } from '../testing/outbox';
import { fakeServer, type Route } from '../testing/server';
import { Queue } from './Queue';
import * as rules from './queueRules';

// A fresh outbox over the fresh fake phone for each test; its own rules are its own tests'.
jest.mock('../net/outbox', () => jest.requireActual('../testing/outbox').freshOutboxModule());
/**
 * The screen and the tests share this outbox, so an item queued here is one the screen finds
 * waiting.
 */
const outbox = renewOutboxEachTest();
// A card's words are hidden from screen readers, which hear them in the card's own label; most
// tests here read what is drawn.
configure({ defaultIncludeHiddenElements: true });
// Fake timers keep the list's own batched redraws inside the test's turns.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Each row carries an edge case. L1 has every field, L2 an empty address, L3 is collected yet
 * still has an overdue sum, L4 has an empty phone and a position of 0,0, and L5 has a status the
 * screen does not know. The waiting requests are 1 on L1 and 2 on L3, 3 in all.
 */
const ROWS: QueueRow[] = [
  {
    loan_id: 'L1',
    full_name: 'Asha Devi',
    address: '12 Temple Street',
    line_name: 'North',
    phone: '9876543210',
    lat: 12.9716,
    lng: 77.5946,
    status: 'PENDING',
    due_now: '400',
    paid_today: '0',
    outstanding: '5000',
    overdue: '0',
    promise_date: '2025-05-09',
    pending_requests: 1,
  },
  {
    loan_id: 'L2',
    full_name: 'Bala Murugan',
    address: '',
    line_name: 'North',
    status: 'PARTIAL',
    due_now: '150',
    paid_today: '250',
    outstanding: '3000',
  },
  {
    loan_id: 'L3',
    full_name: 'Chitra Rao',
    status: 'COLLECTED',
    due_now: '0',
    paid_today: '500',
    outstanding: '2000',
    overdue: '200',
    pending_requests: 2,
  },
  {
    loan_id: 'L4',
    full_name: 'Dinesh Kumar',
    phone: '',
    lat: 0,
    lng: 0,
    status: 'OVERDUE',
    due_now: '900',
    outstanding: '9000',
    overdue: '300',
  },
  { loan_id: 'L5', full_name: 'Esha Singh', status: 'ON_HOLD', due_now: '100', outstanding: '100' },
];
/**
 * 500 collected of 2000 is the 25% the progress bar must show.
 */
const LIST: QueueList = { items: ROWS, target: '2000', collected: '500' };
const NAMES = ROWS.map((r) => r.full_name);

const SYNC: SyncCounts = { pending: 0, failed: 0, others: 0, syncing: false, tick: 0 };

/**
 * Each redraw starts again from the first context, so a change passed to one redraw is lost in the
 * next unless it is passed again. That is why tests hand over a whole `sync` record each time.
 */
function show(
  opts: { ctx?: Partial<AppCtxValue>; queue?: Route; routes?: Record<string, Route> } = {},
) {
  // Extra routes are spread last, so an entry for the queue path there would win over `queue`.
  const server = fakeServer({ 'GET /agent/queue': opts.queue ?? { body: LIST }, ...opts.routes });
  // The user id is part of the storage key: this agent's saved list is under queue_cache_4.
  const ctx = makeCtx({
    user: { id: 4, name: 'Ravi Agent', role: 'AGENT' },
    client: { name: 'Demo Finance' },
    ...opts.ctx,
  });
  const view = render(
    <WithCtx value={ctx}>
      <Queue />
    </WithCtx>,
  );
  /** The same screen under a newer context record, as the root redraws it. */
  const redraw = (more: Partial<AppCtxValue>) =>
    view.rerender(
      <WithCtx value={{ ...ctx, ...more }}>
        <Queue />
      </WithCtx>,
    );
  // Counted by path, because the bell in the header sends requests of its own.
  const loads = () => server.calls.filter((c) => c.path === '/agent/queue').length;
  return { ctx, server, redraw, loads, go: ctx.go as jest.Mock };
}

/**
 * Limits a search to one card, since the same sum can stand elsewhere: ₹500 is both the header's
 * total and the figure on L3.
 */
const card = (loanId: string) => within(screen.getByTestId(`queue-card-${loanId}`));
/** The card's own tap target: the first of its buttons. */
const tapCard = (loanId: string) => fireEvent.press(card(loanId).getAllByRole('button')[0]!);
/**
 * Follows the order of ROWS and not the order on screen, so it proves which rows are drawn, not
 * how they are sorted.
 */
const shownNames = () => NAMES.filter((n) => screen.queryByText(n!) !== null);
/**
 * The outbox id and the idempotency key are the same string, "k-L1" for loan L1. Two collections
 * for one loan in the same test would need a `key` of their own. Await the result, so the item is
 * stored before the screen reads it.
 */
const pendingCollection = (loanId: string, amount: string, key = 'k-' + loanId) => {
  const payload: CollectionBody = {
    idempotency_key: key,
    loan_id: loanId,
    amount,
    mode: 'CASH',
    client_captured_at: '2025-05-01T10:00:00.000Z',
  };
  return outbox.enqueue({ id: key, type: 'collect', payload });
};

describe('loading', () => {
  test('shows the company, the agent, progress and every row; saves the list and reloads the config', async () => {
    const { ctx } = show();
    await screen.findByText('Asha Devi');
    expect(screen.getByText('Demo Finance')).toBeTruthy();
    expect(screen.getByText('Ravi Agent')).toBeTruthy();
    expect(screen.getByText('Collection')).toBeTruthy();
    expect(shownNames()).toEqual(NAMES);
    expect(screen.getByTestId('queue-collected')).toHaveTextContent('₹500');
    expect(screen.getByText('Target ₹2,000')).toBeTruthy();
    expect(screen.getByTestId('queue-progress')).toHaveStyle({ width: '25%' });
    // The copy is written apart from the drawing, so the test waits for it. Until it exists, the
    // fallback parses to null, which fails the comparison and makes waitFor try again.
    await waitFor(() =>
      expect(JSON.parse(fake.storage.get('queue_cache_4') ?? 'null')).toEqual({
        day: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
        list: LIST,
      }),
    );
    expect(ctx.refreshConfig).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Offline — showing saved list')).toBeNull();
  });

  test('until the first answer a spinner stands for the figures and the list', async () => {
    let answer: (r: { body: unknown }) => void = () => undefined;
    const { loads } = show({ queue: () => new Promise((r) => (answer = r)) });
    // `answer` does nothing until the route has run and put the real resolver in it, so the
    // request must be seen first.
    await waitFor(() => expect(loads()).toBe(1));
    expect(screen.getByTestId('queue-loading')).toBeTruthy();
    expect(screen.queryByTestId('queue-collected')).toBeNull();
    expect(screen.queryByText(/Target/)).toBeNull();
    // The dash stands for an empty list, so it may appear only after an answer has said that there
    // are no rows.
    expect(screen.queryByText('—')).toBeNull();
    await act(async () => answer({ body: { ...LIST, items: [] } }));
    expect(screen.queryByTestId('queue-loading')).toBeNull();
    expect(screen.getByTestId('queue-collected')).toHaveTextContent('₹500');
    expect(screen.getByText('—')).toBeTruthy();
  });

  test('without a connection the saved list shows under the offline band', async () => {
    // Saved without a day, so the band uses its general words and names no date.
    fake.storage.set('queue_cache_4', JSON.stringify({ ...LIST, items: ROWS.slice(0, 2) }));
    const { ctx } = show({ queue: new Error('offline') });
    await screen.findByText('Offline — showing saved list');
    expect(shownNames()).toEqual(['Asha Devi', 'Bala Murugan']);
    // The config is reloaded after a good answer only; with no connection it is left alone.
    expect(ctx.refreshConfig).not.toHaveBeenCalled();
  });

  test.each([
    [
      'a list of an earlier day says its day',
      { day: '2025-03-01', list: LIST },
      'Saved list of 2025-03-01',
    ],
    ['a copy kept by an older build still loads', LIST, 'Offline — showing saved list'],
  ])('%s', async (_name, saved, band) => {
    // A copy with its day sits under `list`, while the older form is the bare list itself. Both
    // must give all the rows; only the wording of the band differs.
    fake.storage.set('queue_cache_4', JSON.stringify(saved));
    show({ queue: new Error('offline') });
    await screen.findByText(band);
    expect(shownNames()).toEqual(NAMES);
  });

  test("another agent's saved list is never shown", async () => {
    // Stored under the key of agent 5 while the screen runs for agent 4, so the failed load has no
    // copy to fall back on.
    fake.storage.set('queue_cache_5', JSON.stringify({ day: '2025-03-01', list: LIST }));
    const { loads } = show({ queue: new Error('offline') });
    await waitFor(() => expect(loads()).toBe(1));
    // The request is counted when it is sent. This extra turn lets its failure reach the screen,
    // or the check for no names could pass too early.
    await act(async () => undefined);
    expect(shownNames()).toEqual([]);
  });

  // The answer has a good status but is no queue list, so it must be handled like a lost
  // connection. The saved string is compared whole: writing the same list back under today's date
  // would fail the test too.
  test('a sign-in page answering 200 neither empties the list nor overwrites its saved copy', async () => {
    const saved = JSON.stringify({ day: '2025-03-01', list: LIST });
    fake.storage.set('queue_cache_4', saved);
    show({ queue: { page: '<html>Sign in to Wi-Fi</html>' } });
    await screen.findByText('Saved list of 2025-03-01');
    expect(shownNames()).toEqual(NAMES);
    expect(fake.storage.get('queue_cache_4')).toBe(saved);
  });

  test.each([
    ['no connection', new Error('offline'), tr('en', 'noInternet')],
    [
      'a refusal',
      { status: 500, body: { error: 'BOOM', message: 'Server fault' } },
      'Server fault',
    ],
  ] as const)(
    'a first load that fails (%s) shows its error with a retry, no figures and no dash',
    async (_, failure, said) => {
      // The route is a function that reads `reply` at each GET, so assigning a new value changes
      // the next answer without building another server.
      let reply: Route = failure as Route;
      const { loads } = show({ queue: () => reply as never });
      await screen.findByText(said);
      // With no saved copy there is nothing to show: a total of ₹0 or the dash would pass the
      // failure off as an empty day.
      expect(screen.queryByTestId('queue-collected')).toBeNull();
      expect(screen.queryByText('—')).toBeNull();
      expect(screen.queryByText('Offline — showing saved list')).toBeNull();

      reply = { body: LIST };
      fireEvent.press(screen.getByText(tr('en', 'retry')));
      await waitFor(() => expect(loads()).toBe(2));
      await screen.findByText('Asha Devi');
      expect(screen.queryByText(said)).toBeNull();
    },
  );

  // Three loads in a row: no connection brings up the saved list, a refusal leaves both rows and
  // band in place, and a good answer replaces the rows and removes the band. Each tick is higher
  // than the last, which is what starts the next load.
  test('a refusal keeps what is shown; the next good answer clears the saved-list band', async () => {
    fake.storage.set('queue_cache_4', JSON.stringify(LIST));
    let reply: Route = new Error('offline');
    const { redraw, loads } = show({ queue: () => reply as never });
    await screen.findByText('Offline — showing saved list');

    reply = { status: 500, body: { error: 'BOOM', message: 'Server fault' } };
    redraw({ sync: { ...SYNC, tick: 1 } });
    await waitFor(() => expect(loads()).toBe(2));
    // Gives the refusal time to be handled, so the checks below see the screen after it and not
    // before.
    await act(async () => undefined);
    expect(shownNames()).toEqual(NAMES);
    expect(screen.getByText('Offline — showing saved list')).toBeTruthy();
    // The error text belongs to a first load with nothing to show; here the rows are kept instead.
    expect(screen.queryByText('Server fault')).toBeNull();

    reply = { body: { ...LIST, items: ROWS.slice(2, 3) } };
    redraw({ sync: { ...SYNC, tick: 2 } });
    await waitFor(() => expect(shownNames()).toEqual(['Chitra Rao']));
    expect(screen.queryByText('Offline — showing saved list')).toBeNull();
  });

  test('every rise of the tick reloads the list', async () => {
    const { redraw, loads } = show();
    await screen.findByText('Asha Devi');
    // Raises `pending` alone, with the tick unchanged. The expected count of 2 is the load on
    // mount plus the one for the tick.
    redraw({ sync: { ...SYNC, pending: 1 } });
    redraw({ sync: { ...SYNC, pending: 1, tick: 1 } });
    await waitFor(() => expect(loads()).toBe(2));
  });

  test('pull to refresh sends what waits first, then reloads', async () => {
    // Queued before the render, so the first load already marks the row as offline.
    await pendingCollection('L1', '100');
    const { server } = show({
      routes: { 'POST /collections': { body: { receipt: { receipt_no: 'R1' } } } },
    });
    await screen.findByText('⚡ offline');
    // Calls the handler of the refresh control directly and awaits it, so the sending and the
    // reload are both over before the calls are compared.
    await act(async () => {
      await screen.getByTestId('queue-list').props.refreshControl.props.onRefresh();
    });
    // the header's bell keeps its own list, apart from the queue's
    const own = server.calls.filter((c) => c.path !== '/notifications');
    // The POST must come between the two GETs. With the reload first, the server's figures would
    // not yet include the collection just sent.
    expect(own.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /agent/queue',
      'POST /collections',
      'GET /agent/queue',
    ]);
    expect(own[1]!.headers['x-offline-sync']).toBe('1');
    // The item has left the outbox, so the row loses its mark, and the spinner stops once the
    // reload is done.
    expect(screen.queryByText('⚡ offline')).toBeNull();
    expect(screen.getByTestId('queue-list').props.refreshControl.props.refreshing).toBe(false);
  });
});

describe('rows', () => {
  // A partly paid row counts as pending. Esha's unknown status falls under no chip but All.
  test.each([
    ['All', NAMES],
    ['Pending', ['Asha Devi', 'Bala Murugan']],
    ['Collected', ['Chitra Rao']],
    ['Overdue', ['Dinesh Kumar']],
  ])('the %p chip shows %p', async (chip, names) => {
    show();
    await screen.findByText('Asha Devi');
    fireEvent.press(screen.getByText(chip));
    expect(shownNames()).toEqual(names);
  });

  // L3 still has 200 overdue in its data, but a collected row hides that line and shows the 500
  // paid instead of the 0 due. L4 is the contrast: its large figure is the 900 due, with the 300
  // overdue below.
  test('a collected row shows what was paid today and no overdue line', async () => {
    show();
    await screen.findByText('Asha Devi');
    expect(card('L3').getByText('₹500')).toBeTruthy();
    expect(card('L3').queryByText(/Overdue/)).toBeNull();
    expect(card('L3').getByText('✓ Received')).toBeTruthy();
    expect(card('L4').getByText('Overdue ₹300')).toBeTruthy();
    expect(card('L4').getByText('₹900')).toBeTruthy();
  });

  test('an unknown status is drawn like a pending one', async () => {
    show();
    await screen.findByText('Esha Singh');
    expect(card('L5').getByText('● Due Today')).toBeTruthy();
  });

  // L2 has an empty address, which counts as none, so the line name takes its place.
  test('the address, else the line; badges for a promise and a waiting request', async () => {
    show();
    await screen.findByText('Asha Devi');
    expect(card('L1').getByText('12 Temple Street')).toBeTruthy();
    expect(card('L1').getByText('🤝 Promised 2025-05-09')).toBeTruthy();
    expect(card('L1').getByText('⏳ request waiting')).toBeTruthy();
    expect(card('L2').getByText('North')).toBeTruthy();
    expect(card('L2').queryByText(/🤝|⏳/)).toBeNull();
  });

  // L1 owes 400, less the 100 waiting, so it shows ₹300 and turns from pending to partial. The
  // total is 500 + 100 + 50 = 650: the 50 for L9 counts although that loan is not in the list.
  test('waiting offline collections lower the row, mark it and count in the total', async () => {
    await pendingCollection('L1', '100');
    await pendingCollection('L9', '50');
    const { go } = show();
    await screen.findByText('⚡ offline');
    expect(card('L1').getByText('₹300')).toBeTruthy();
    expect(card('L1').getByText('◐ Partial')).toBeTruthy();
    expect(card('L2').queryByText('⚡ offline')).toBeNull();
    expect(screen.getByTestId('queue-collected')).toHaveTextContent('₹650');
    // The lowered row is what gets passed on, so the collect screen opens with 300 due and not the
    // server's 400.
    tapCard('L1');
    expect(go).toHaveBeenCalledWith('collect', {
      item: expect.objectContaining({ loan_id: 'L1', due_now: '300', offline_pending: true }),
    });
  });
});

describe('redraws', () => {
  // The row is the second argument of `cardTexts`, so the recorded calls tell which cards were
  // drawn.
  const drawnCards = (spy: jest.SpyInstance) =>
    spy.mock.calls.map(([, row]) => (row as QueueRow).loan_id);

  test('a redraw of the screen draws no card again; a reload only the cards whose rows changed', async () => {
    const { redraw } = show();
    await screen.findByText('Esha Singh');
    // Set only after the first full draw, so the calls of that draw are not counted.
    const drawn = jest.spyOn(rules, 'cardTexts');
    try {
      // The band text proves the screen did redraw, so an empty list of drawn cards means that
      // they were skipped.
      redraw({ sync: { ...SYNC, pending: 1 } });
      expect(screen.getByText(/⚡ 1 Receipt saved offline/)).toBeTruthy();
      expect(drawnCards(drawn)).toEqual([]);

      // The server repeats the same list; only L2 changes, by the waiting 50, from 150 to 100. The
      // names go through a Set because a card may be drawn more than once.
      await pendingCollection('L2', '50');
      redraw({ sync: { ...SYNC, pending: 1, tick: 1 } });
      await waitFor(() => expect(card('L2').getByText('₹100')).toBeTruthy());
      expect(new Set(drawnCards(drawn))).toEqual(new Set(['L2']));
    } finally {
      // In `finally`, so a failed check does not leave the spy in place for later tests.
      drawn.mockRestore();
    }
  });
});

describe('card actions', () => {
  test('a screen reader finds the card and each of its buttons side by side, none inside another', async () => {
    show();
    await screen.findByText('Asha Devi');
    // Overrides the setting at the top for this query, so only what a screen reader can reach is
    // found.
    const buttons = within(screen.getByTestId('queue-card-L1')).getAllByRole('button', {
      includeHiddenElements: false,
    });
    // The first button is the card itself. Its label gives the name, sum, status, badges and
    // address in one go, and the action buttons follow as its neighbours.
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Asha Devi, ₹400, Due Today, Promised 2025-05-09, request waiting, 12 Temple Street',
      'Call',
      'Map',
      'Listen',
      'Not Available',
      'Ask manager',
    ]);
    // Looks inside each button for other buttons; the filter drops the button itself in case the
    // search returns it.
    const nested = buttons.flatMap((b) =>
      within(b)
        .queryAllByRole('button')
        .filter((x) => x !== b),
    );
    expect(nested).toHaveLength(0);
    // the words are said once, in the card's label
    expect(screen.queryByText('Asha Devi', { includeHiddenElements: false })).toBeNull();
  });

  // One call only: pressing an action must not also open the collect screen through the card. With
  // nothing waiting in the outbox, the row is passed on with its values unchanged.
  test.each([
    ['Not Available', 'na'],
    ['Ask manager', 'request'],
  ])('%p opens the %p screen with the row', async (label, route) => {
    const { go } = show();
    await screen.findByText('Asha Devi');
    fireEvent.press(card('L2').getByLabelText(label));
    expect(go).toHaveBeenCalledWith(route, { item: ROWS[1] });
    expect(go).toHaveBeenCalledTimes(1);
  });

  test('the header buttons are, left to right, the bell, About, the requests and logout', async () => {
    // With no rows there are no card buttons, so what remains is the header and the controls
    // around the list.
    const { ctx, server } = show({ queue: { body: { ...LIST, items: [] } } });
    // Waits for the bell's own request, so that its answer is handled inside this test.
    await waitFor(() => expect(server.calls.some((c) => c.path === '/notifications')).toBe(true));
    await act(async () => undefined);
    // Buttons without a label of their own are filtered out; the rest must match in exact order.
    const labels = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel as unknown)
      .filter(Boolean);
    expect(labels).toEqual(['Notifications', 'About', 'My Requests', 'Logout']);
    fireEvent.press(screen.getByLabelText('Logout'));
    expect(ctx.onLogout).toHaveBeenCalledTimes(1);
  });

  test('the requests button opens the list and carries the badge of every row', async () => {
    const { go } = show();
    await screen.findByText('Asha Devi');
    // Only L3 stays on screen after this, with 2 requests. The badge must still say 3, because it
    // counts all rows and not just the filtered ones.
    fireEvent.press(screen.getByText('Collected'));
    const button = screen.getByLabelText('My Requests, 3'); // the count it shows is in its name
    expect(within(button).getByText('3')).toBeTruthy();
    fireEvent.press(button);
    expect(go).toHaveBeenCalledWith('myreq');
  });

  test('call and map open the dialler and the directions, exactly as spelled', async () => {
    show();
    await screen.findByText('Asha Devi');
    fireEvent.press(card('L1').getByLabelText('Call'));
    fireEvent.press(card('L1').getByLabelText('Map'));
    // The address is opened after the press has returned, so the test waits. The list fixes the
    // order of the two, and latitude comes before longitude.
    await waitFor(() =>
      expect(fake.opened).toEqual([
        'tel:9876543210',
        'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946',
      ]),
    );
  });

  // L4 has empty values and L2 lacks the position keys altogether; in both cases the press does
  // nothing.
  test('a row without a phone or with latitude 0 ignores call and map', async () => {
    show();
    await screen.findByText('Dinesh Kumar');
    fireEvent.press(card('L4').getByLabelText('Call'));
    fireEvent.press(card('L4').getByLabelText('Map'));
    fireEvent.press(card('L2').getByLabelText('Map'));
    // Opening takes a turn to happen, so without this wait the list would be empty even if
    // something were about to open.
    await act(async () => undefined);
    expect(fake.opened).toEqual([]);
  });

  test('a dialler the phone cannot open is not reported', async () => {
    // The phone now refuses every address. The call must end quietly: nothing opened and no alert.
    fake.canOpen = () => false;
    show();
    await screen.findByText('Asha Devi');
    fireEvent.press(card('L1').getByLabelText('Call'));
    await act(async () => undefined);
    expect(fake.opened).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });

  test.each([
    ['en', 'en-IN'],
    ['hi', 'hi-IN'],
    ['kn', 'kn-IN'],
  ] as const)(
    'listen in %p says the name and the rounded due in %p at 0.85',
    async (lang, locale) => {
      // The due sum of 1499.6 is spoken as 1500, with no currency sign or comma. The word "rupees"
      // stays in English in all three languages; only the phrase before it is translated.
      show({
        ctx: { lang },
        queue: { body: { ...LIST, items: [{ ...ROWS[0]!, due_now: '1499.6' }] } },
      });
      await screen.findByText('Asha Devi');
      fireEvent.press(card('L1').getByLabelText(tr(lang, 'speak')));
      expect(fake.spoken).toEqual([
        { text: `Asha Devi. ${tr(lang, 'totalDue')} 1500 rupees`, language: locale, rate: 0.85 },
      ]);
    },
  );
});

describe('sync band', () => {
  // Failed receipts take over the band and waiting ones are added behind them, so 2 failed and 3
  // pending read as one line. With none failed the band counts the waiting ones, and its ending
  // tells a running sync from an idle one. All zeros give no band.
  test.each<[Partial<SyncCounts>, string | null]>([
    [{ failed: 2, pending: 3 }, '⚠ 2 receipts need manager help · ⏳ 3 waiting'],
    [{ failed: 1 }, '⚠ 1 receipt needs manager help'],
    [{ pending: 3, syncing: true }, '⚡ 3 Receipt saved offline — will sync — Syncing…'],
    [{ pending: 1 }, '⚡ 1 Receipt saved offline — will sync — …'],
    [{}, null],
  ])('counts %p show %p', async (counts, text) => {
    show({ ctx: { sync: { ...SYNC, ...counts } } });
    await screen.findByText('Asha Devi');
    // A digit must follow the sign, which keeps the "⚡ offline" mark of a row out of the result.
    const bands = screen.queryAllByText(/^(⚠|⚡) \d/);
    expect(bands.map((b) => b.props.children)).toEqual(text ? [text] : []);
  });

  // Other agents' receipts are counted apart from this agent's own. The cases pair one with
  // several in each language, since the noun and the verb both change with the number.
  test.each<[Lang, number, string]>([
    ['en', 1, '1 receipt of another agent waits on this phone'],
    ['en', 2, '2 receipts of another agent wait on this phone'],
    ['hi', 1, 'दूसरे एजेंट की 1 रसीद इस फ़ोन पर रुकी है'],
    ['hi', 3, 'दूसरे एजेंट की 3 रसीदें इस फ़ोन पर रुकी हैं'],
    ['kn', 1, 'ಇನ್ನೊಬ್ಬ ಏಜೆಂಟರ 1 ರಸೀದಿ ಈ ಫೋನ್‌ನಲ್ಲಿ ಕಾಯುತ್ತಿದೆ'],
    ['kn', 4, 'ಇನ್ನೊಬ್ಬ ಏಜೆಂಟರ 4 ರಸೀದಿಗಳು ಈ ಫೋನ್‌ನಲ್ಲಿ ಕಾಯುತ್ತಿವೆ'],
  ])('in %s, %p waiting items of another agent read "%s …"', async (lang, others, start) => {
    show({ ctx: { lang, sync: { ...SYNC, others } } });
    await screen.findByText('Asha Devi');
    // Only the words up to the dash are fixed here; what follows them is left open.
    expect(screen.getByText(new RegExp(`^${start} — `))).toBeTruthy();
  });

  // The count is 1 in both, so the text must use the singular form and carry no part about waiting
  // receipts.
  test.each<[Lang, string]>([
    ['hi', '⚠ 1 रसीद के लिए मैनेजर की मदद चाहिए'],
    ['kn', '⚠ 1 ರಸೀದಿಗೆ ಮ್ಯಾನೇಜರ್ ಸಹಾಯ ಬೇಕು'],
  ])('one refused receipt reads in the singular in %s', async (lang, text) => {
    show({ ctx: { lang, sync: { ...SYNC, failed: 1 } } });
    await screen.findByText('Asha Devi');
    expect(screen.getByText(text)).toBeTruthy();
  });
});
