/*
 * Tests the form an agent fills in when a visit brings no payment: choosing a reason, a follow-up
 * date and an optional photo, then saving. A fake server records the posted bodies, a fake phone
 * supplies camera and storage, and a renewed outbox holds what could not be delivered. The online
 * tests check the direct posts, the offline ones what is queued instead, and the photo ones the
 * camera. Running through them is one rule: a repeated save carries the same idempotency key, and
 * the screen closes with onBack(true) only after the visit was accepted or stored.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { AppCtxValue } from '../app/ctx';
import { fake } from '../device/testing';
import type { QueueRow } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { renewOutboxEachTest } from '../testing/outbox';
import { fakeServer, type Route } from '../testing/server';
import { ToastHost } from '../ui/toast';
import { Unavailable } from './Unavailable';

// A fresh outbox over the fresh fake phone for each test; its own rules are its own tests'.
jest.mock('../net/outbox', () => jest.requireActual('../testing/outbox').freshOutboxModule());
/**
 * The handle through which the tests read and flush the same outbox that the screen writes to.
 */
const outbox = renewOutboxEachTest();

// 23:00 India time on 1 May 2025: tomorrow is 2 May, in 7 days 8 May.
const NOW = Date.parse('2025-05-01T17:30:00.000Z');
// Fake timers also keep the toasts' animations inside the test's own turns.
beforeEach(() => jest.useFakeTimers({ now: NOW }));
// Gives back the real clock, so the fixed date does not reach beyond a test.
afterEach(() => jest.useRealTimers());

const ROW: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi', status: 'PENDING', due_now: '400' };
/**
 * The version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b. It checks
 * that a key is a random UUID without fixing its value.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * The visit route can be replaced per test, while /exceptions accepts by default, so a missing
 * promise is never due to a refusal.
 */
function show(opts: { visit?: Route; ctx?: Partial<AppCtxValue> } = {}) {
  const server = fakeServer({
    'POST /visits': opts.visit ?? { body: { visit: { id: 1 } } },
    'POST /exceptions': { body: { id: 9 } },
  });
  const onBack = jest.fn();
  render(
    <WithCtx value={makeCtx(opts.ctx)}>
      <Unavailable item={ROW} onBack={onBack} />
      <ToastHost />
    </WithCtx>,
  );
  // Filters by path and keeps the order of arrival, so index 0 is the first attempt. It reads the
  // calls afresh every time, which lets it be used inside waitFor.
  const sent = (path: string) => server.calls.filter((c) => c.path === path).map((c) => c.body);
  return { onBack, sent };
}

const choose = (label: string) => fireEvent.press(screen.getByLabelText(label));
const save = () => fireEvent.press(screen.getByTestId('visit-save'));
/**
 * Lets pending promises finish. It matters most before checking that nothing happened, since such
 * a check would pass too early without it.
 */
const settle = () => act(async () => undefined);

// The button has to be both dimmed and inert, and choosing a reason alone is enough to enable it,
// because the date has a default and the photo is optional.
test('with no reason chosen the save button is dimmed and does nothing', async () => {
  const { onBack, sent } = show();
  expect(screen.getByTestId('visit-save')).toHaveStyle({ opacity: 0.4 });
  save();
  await settle();
  expect(sent('/visits')).toEqual([]);
  expect(onBack).not.toHaveBeenCalled();
  choose('Shop Closed');
  expect(screen.getByTestId('visit-save')).not.toHaveStyle({ opacity: 0.4 });
});

test('the back link returns without saving', () => {
  const { onBack } = show();
  fireEvent.press(screen.getByText('‹ Collection'));
  // false tells the caller that nothing was recorded; a finished save passes true.
  expect(onBack).toHaveBeenCalledWith(false);
});

describe('online', () => {
  // Seven days from 1 May in India is 8 May, and that date must appear in both bodies, under
  // different field names.
  test('"Next Date" in 7 days sends the visit and a promise to pay for the same date', async () => {
    const { onBack, sent } = show();
    choose('Next Date');
    fireEvent.press(screen.getByText('In 7 days'));
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
    expect(sent('/visits')).toEqual([
      {
        idempotency_key: expect.stringMatching(UUID),
        loan_id: 'L1',
        reason: 'NEXT_DATE',
        next_followup_date: '2025-05-08',
      },
    ]);
    // Waited for on its own, so the test does not depend on whether the promise is posted before
    // or after the screen hands back.
    await waitFor(() =>
      expect(sent('/exceptions')).toEqual([
        {
          type: 'PROMISE_TO_PAY',
          loan_id: 'L1',
          next_date: '2025-05-08',
          idempotency_key: expect.stringMatching(UUID),
        },
      ]),
    );
    expect(screen.getByText('Done')).toBeTruthy();
  });

  // No day is pressed here, so the default of one day ahead applies and gives 2 May. Only the
  // "Next Date" reason brings a promise with it.
  test('"Shop Closed" still sends tomorrow\'s follow-up date, and no request', async () => {
    const { onBack, sent } = show();
    choose('Shop Closed');
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
    expect(sent('/visits')).toEqual([
      expect.objectContaining({ reason: 'SHOP_CLOSED', next_followup_date: '2025-05-02' }),
    ]);
    expect(sent('/exceptions')).toEqual([]);
  });

  test('a refusal shows its text for the code and keeps the screen; the retry is the same visit', async () => {
    // The route below is a function that reads this variable at each call, so assigning a new
    // reply changes the server's answer between the two saves.
    let reply: Route = {
      status: 422,
      body: { error: 'BAD_DATE', message: 'Follow-up date is too far' },
    };
    const { onBack, sent } = show({ visit: () => reply as never });
    choose('Out of Station');
    fireEvent.press(screen.getByText('In 2 days'));
    save();
    // The text belongs to the code BAD_DATE; the server's own message, "Follow-up date is too
    // far", is not what the agent reads.
    await screen.findByText('Please check the date.');
    expect(onBack).not.toHaveBeenCalled();

    reply = { body: {} };
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
    const [first, second] = sent('/visits') as Record<string, unknown>[];
    // Comparing whole bodies covers the key, the reason and the date together. A new key on the
    // retry would make it a second visit.
    expect(second).toEqual(first);
    expect(second).toMatchObject({ reason: 'OUT_OF_STATION', next_followup_date: '2025-05-03' });
  });

  test('a second tap while the visit is being sent sends nothing more', async () => {
    // Takes over the resolver of the server's promise, which keeps the first request open for as
    // long as the test needs.
    let answer: (r: { body: unknown }) => void = () => undefined;
    const { onBack, sent } = show({ visit: () => new Promise((r) => (answer = r)) });
    choose('Shop Closed');
    save();
    // The first post must be on its way before the second press; otherwise the test would not show
    // a tap during a send.
    await waitFor(() => expect(sent('/visits')).toHaveLength(1));
    save();
    // Releases the held answer inside act, because the screen updates its state when it arrives.
    await act(async () => answer({ body: {} }));
    await waitFor(() => expect(onBack).toHaveBeenCalledTimes(1));
    expect(sent('/visits')).toHaveLength(1);
  });
});

describe('offline', () => {
  // Three replies that don't prove the visit was stored: a network error, an HTML page with status
  // 200, and JSON without a visit. The form treats them alike, unlike the 422 above, which is a
  // real refusal and is not queued.
  test.each<[string, Route]>([
    ['no answer', new Error('offline')],
    ['a Wi-Fi sign-in page answering 200', { page: '<html>Sign in to the Wi-Fi</html>' }],
    ['a 200 without the stored visit', { body: { ok: true } }],
  ])(
    '"Next Date" meeting %s goes into the outbox under its key, its promise behind it under its own',
    async (_, reply) => {
      const { onBack, sent } = show({ visit: reply });
      choose('Next Date');
      save();
      await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
      const [visit] = sent('/visits') as { idempotency_key: string; next_followup_date: string }[];
      // The order matters: the visit is queued first and the promise behind it.
      const [first, promise] = await outbox.pendingItems();
      // The queued item's id is the key already tried on the server, so a visit that did arrive
      // the first time is sent again under the same key.
      expect(first).toEqual(
        expect.objectContaining({ id: visit!.idempotency_key, type: 'visit', payload: visit }),
      );
      // The promise's payload carries its own id as the key, and its date is the one from the
      // visit.
      expect(promise).toEqual(
        expect.objectContaining({
          type: 'request',
          payload: {
            type: 'PROMISE_TO_PAY',
            loan_id: 'L1',
            next_date: visit!.next_followup_date,
            idempotency_key: promise!.id,
          },
        }),
      );
      expect(promise!.id).not.toBe(visit!.idempotency_key);
      // With the visit undelivered, the promise isn't posted directly either; it waits in the
      // outbox.
      expect(sent('/exceptions')).toEqual([]);
      expect(sent('/visits')).toHaveLength(1);
      expect(screen.getByText('saved offline — will sync')).toBeTruthy();
    },
  );

  test('a visit the phone cannot store keeps the screen, says so, and the retry keeps the key', async () => {
    let reply: Route = new Error('offline');
    // Set before saving, so the server can't be reached and the phone can't write either, which
    // leaves the visit with nowhere to go.
    fake.failWrite();
    const { onBack, sent } = show({ visit: () => reply as never });
    choose('Shop Closed');
    fireEvent.press(screen.getByTestId('visit-photo'));
    // The photo arrives asynchronously. Waiting for the thumbnail makes sure it is part of the
    // first body.
    await screen.findByTestId('visit-thumb');
    save();
    await waitFor(() => expect(fake.alerts).toHaveLength(1));
    expect(fake.alerts[0]!.message).toMatch(/storage write failed/);
    // The title must say plainly that nothing was recorded, while the message carries the
    // underlying error.
    expect(fake.alerts[0]!.title).toBe(
      'Not saved on this phone. Nothing was recorded — please try again.',
    );
    expect(onBack).not.toHaveBeenCalled();
    // A failed write must leave no item behind, and the "saved offline" toast must not appear.
    expect(await outbox.pendingItems()).toEqual([]);
    expect(screen.queryByText('saved offline — will sync')).toBeNull();

    // Lifts the write failure while the server stays unreachable, so the second save ends in the
    // outbox and not on the server.
    fake.reset();
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalledWith(true));
    const [first, second] = sent('/visits') as { idempotency_key: string }[];
    expect(second).toEqual(first);
    expect(await outbox.pendingItems()).toEqual([
      expect.objectContaining({ id: first!.idempotency_key, type: 'visit' }),
    ]);

    // What the outbox later delivers is that same visit, photo included.
    reply = { body: {} };
    // The server answers now, and the flush sends the stored visit without the screen taking part.
    await act(async () => {
      await outbox.flush();
    });
    // Two presses and one flush give three identical bodies, so the key and the photo came through
    // storage unchanged.
    expect(sent('/visits')).toEqual([first, first, first]);
    expect(first).toMatchObject({ photo_url: 'data:image/jpeg;base64,ZmFrZS1qcGVn' });
  });
});

describe('photo', () => {
  test('taken at quality 0.5 and sent as a JPEG data URL', async () => {
    const { onBack, sent } = show();
    fireEvent.press(screen.getByLabelText('Photo'));
    await screen.findByTestId('visit-thumb');
    // Quality 0.5 without a square crop is part of the contract with the camera, and the single
    // entry shows that it was opened once.
    expect(fake.photoRequests).toEqual([{ quality: 0.5, square: false }]);
    expect(screen.getByText('✓')).toBeTruthy();
    choose('Shop Closed');
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(sent('/visits')[0]).toMatchObject({ photo_url: 'data:image/jpeg;base64,ZmFrZS1qcGVn' });
  });

  test('a second photo replaces the first; cancelling keeps it', async () => {
    const { onBack, sent } = show();
    fake.nextPhoto = 'Zmlyc3Q=';
    fireEvent.press(screen.getByTestId('visit-photo'));
    // Each press is waited for before nextPhoto changes, so every request meets the picture meant
    // for it.
    await waitFor(() => expect(fake.photoRequests).toHaveLength(1));
    fake.nextPhoto = 'c2Vjb25k';
    fireEvent.press(screen.getByTestId('visit-photo'));
    await waitFor(() => expect(fake.photoRequests).toHaveLength(2));
    // Null plays the part of a camera closed without a picture.
    fake.nextPhoto = null;
    fireEvent.press(screen.getByTestId('visit-photo'));
    await waitFor(() => expect(fake.photoRequests).toHaveLength(3));
    // The recorded request does not mean that its result has been handled. Settling first means a
    // cancel that wrongly cleared the thumbnail would be noticed.
    await settle();
    expect(screen.getByTestId('visit-thumb').props.source).toEqual({
      uri: 'data:image/jpeg;base64,c2Vjb25k',
    });
    choose('Shop Closed');
    save();
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect(sent('/visits')[0]).toMatchObject({ photo_url: 'data:image/jpeg;base64,c2Vjb25k' });
  });

  // The permission is asked for once, and after the refusal there is no photo request, no
  // thumbnail and no alert.
  test('a refused camera permission is silent and opens no camera', async () => {
    fake.permissions.camera = false;
    show();
    fireEvent.press(screen.getByTestId('visit-photo'));
    await settle();
    expect(fake.permissionRequests).toEqual(['camera']);
    expect(fake.photoRequests).toEqual([]);
    expect(screen.queryByTestId('visit-thumb')).toBeNull();
    expect(fake.alerts).toEqual([]);
  });
});
