/*
 * Drives the outbox on a fake phone, with `request` replaced by a mock that plays the server.
 * Helpers build collections and visits, open a signed-in outbox and script replies per item id.
 * The tests then compare what the outbox lists, what lies in storage and which calls reached the
 * mock. Storage outlives an outbox object, so opening a second one over it plays an app restart.
 * The closing model test runs random sequences of the same operations and holds its own records
 * against the outbox after each step.
 */
import { act } from '@testing-library/react-native';
import fc from 'fast-check';

import { fake, modules } from '../device/testing';
import { ApiError, NetError, request } from './api';
import { createOutbox, type NewOutboxItem, type OutboxCounts, type Owner } from './outbox';

// Jest hoists this call above the imports, so './outbox' gets the mocked `request` too. The error
// classes stay the real ones, so instanceof holds for the errors thrown here.
jest.mock('./api', () => ({ ...jest.requireActual('./api'), request: jest.fn() }));

const send = jest.mocked(request);

// Takes the spies off the storage methods, so a failing or held write set up in one test does not
// reach the next.
afterEach(() => jest.restoreAllMocks());

type Reply = 'ok' | Error;
type Call = { path: string; id: string; body: Record<string, unknown>; options: unknown };

const REPORT = '/agent/unrecorded';
/** Refused collections the phone reported to the manager, by item id. */
let reports: string[] = [];
beforeEach(() => {
  reports = [];
});
/**
 * A report counts once this runs. A mock that throws before calling it leaves no trace in
 * `reports`, which is how a lost report is told from an answered one.
 */
const reported = (body: Record<string, unknown>) => {
  reports.push(String(body.item_id));
  return { id: 'u-1', recorded: false };
};

/** What the server answers when it takes an item: a collection its receipt, a visit its record. */
const accepted = (path: string) =>
  path === '/collections'
    ? { receipt: { receipt_no: 'R1', amount: '100', mode: 'CASH', balance_after: '0' } }
    : { visit: { id: 1 } };

/**
 * Both agents belong to one company, so the user id alone tells their items apart; a differing
 * company has its own case under 'owners'.
 */
const AGENT_A: Owner = { user_id: 11, company_id: 1 };
const AGENT_B: Owner = { user_id: 12, company_id: 1 };

/** A server that takes everything unless told otherwise, per item id, reply by reply. */
function serve(replies: Record<string, Reply[]> = {}): Call[] {
  const calls: Call[] = [];
  send.mockImplementation(async (path, options) => {
    const body = options?.body as Record<string, unknown>;
    // A report carries `item_id` and no idempotency key, so it is answered before the key is read
    // and stays out of `calls`.
    if (path === REPORT) return reported(body);
    const id = String(body.idempotency_key);
    calls.push({ path, id, body, options });
    // `shift` uses up an id's scripted replies in order, and after them the answer is 'ok'. With
    // [NetError, 502] two passes fail and the third delivers. The caller's array is emptied on the
    // way.
    const reply = replies[id]?.shift() ?? 'ok';
    if (reply instanceof Error) throw reply;
    return accepted(path);
  });
  return calls;
}

/**
 * Without a code the body is empty, so ApiError falls back to the message 'Error' and an undefined
 * code.
 */
const refusal = (status: number, error?: string) =>
  new ApiError(status, error ? { error, message: `server says ${error}` } : {});

/**
 * The item id is also the idempotency key in the payload, so the mocks can tell from the body
 * alone which item was sent.
 */
const collect = (id: string, amount = '100', loan_id = 'L1'): NewOutboxItem => ({
  id,
  type: 'collect',
  payload: {
    idempotency_key: id,
    loan_id,
    amount,
    mode: 'CASH',
    client_captured_at: '2025-05-01T10:00:00.000Z',
  },
});

const visit = (id: string, photo?: string): NewOutboxItem => ({
  id,
  type: 'visit',
  payload: {
    idempotency_key: id,
    loan_id: 'L1',
    reason: 'SHOP_CLOSED',
    next_followup_date: '2025-05-02',
    ...(photo === undefined ? {} : { photo_url: photo }),
  },
});

/**
 * `size` counts the characters after the prefix: photoOf(1, 5) ends in '1-BBB'. Number and letter
 * depend on `n`, so a photo sent with the wrong visit shows up in a comparison.
 */
const photoOf = (n: number, size: number) =>
  'data:image/jpeg;base64,' + `${n}-`.padEnd(size, String.fromCharCode(65 + (n % 26)));

/**
 * Opens an outbox over whatever the fake storage already holds. Each enqueue is awaited, so the
 * items queue in argument order; called with no items after earlier work, it is a restart.
 */
async function filled(...items: NewOutboxItem[]) {
  const box = createOutbox();
  await box.init();
  await box.signIn(AGENT_A);
  for (const item of items) await box.enqueue(item);
  return box;
}

const ids = (items: { id: string }[]) => items.map((item) => item.id);

/** Lets every pending promise of the fake phone and the outbox run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The text 'null' is valid JSON, so an absent key reads as null instead of throwing.
 */
const stored = (key: string): unknown => JSON.parse(fake.storage.get(key) ?? 'null');

describe('enqueue', () => {
  test('the same id twice leaves one item, stored once and announced once', async () => {
    const box = await filled();
    const heard: OutboxCounts[] = [];
    box.subscribe((c) => heard.push(c));
    const writes = jest.spyOn(modules.storage, 'setItem');

    await box.enqueue(collect('a'));
    // The count is taken here instead of being written as a number, so the test does not depend on
    // how many writes one enqueue needs.
    const afterFirst = writes.mock.calls.length;
    // The differing amount shows which payload wins: the first, 100.
    await box.enqueue(collect('a', '999'));

    expect(writes.mock.calls.length).toBe(afterFirst);
    expect(heard).toEqual([{ pending: 1, failed: 0, others: 0, syncing: false }]);
    const [item] = await box.pendingItems();
    expect(item).toMatchObject({ id: 'a', attempts: 0, payload: { amount: '100' } });
    expect(item?.queued_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(ids(stored('outbox_v1') as { id: string }[])).toEqual(['a']);
  });

  test('an id that is on the failed list is taken again', async () => {
    serve({ a: [refusal(422, 'BAD')] });
    const box = await filled(collect('a'));
    await box.flush();
    await box.enqueue(collect('a'));
    // The failed copy neither blocks the id nor is removed by enqueue, so 'a' now stands in both
    // lists.
    expect(ids(await box.pendingItems())).toEqual(['a']);
    expect(ids(await box.failedItems())).toEqual(['a']);
  });

  test('a failed write rejects, keeps nothing and lets the same key be saved on retry', async () => {
    const box = await filled();
    const heard: OutboxCounts[] = [];
    box.subscribe((c) => heard.push(c));
    jest.spyOn(modules.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await expect(box.enqueue(collect('a'))).rejects.toThrow('disk full');
    expect(await box.pendingItems()).toEqual([]);
    expect(box.counts().pending).toBe(0);
    // Listeners must hear nothing either: an announced count of 1 would promise an item that is
    // not stored.
    expect(heard).toEqual([]);

    await box.enqueue(collect('a'));
    expect(ids(await box.pendingItems())).toEqual(['a']);
    expect(ids(stored('outbox_v1') as { id: string }[])).toEqual(['a']);
  });

  test('a second enqueue of a key still being stored shares its failure', async () => {
    const box = await filled();
    jest.spyOn(modules.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const first = box.enqueue(collect('a'));
    // Called without awaiting the first, so the first write is still under way. One rejection is
    // queued, so a write of its own would succeed here; the second call can fail only by sharing
    // the first one's outcome.
    const second = box.enqueue(collect('a'));
    await expect(first).rejects.toThrow('disk full');
    await expect(second).rejects.toThrow('disk full');
    expect(await box.pendingItems()).toEqual([]);
  });

  test.each([
    ['photo', 'outbox_photo_v'],
    ['list', 'outbox_v1'],
  ])('a visit whose %s cannot be written is not kept, nor is its photo', async (_what, key) => {
    const box = await filled();
    // A visit with a photo needs two writes under separate keys, and either may fail. Whichever it
    // is, the photo key must be absent afterwards, since no listed visit would lead to it.
    fake.failWrite(key);
    await expect(box.enqueue(visit('v', photoOf(1, 1000)))).rejects.toThrow();
    expect(await box.pendingItems()).toEqual([]);
    expect(fake.storage.has('outbox_photo_v')).toBe(false);
  });

  test('nothing is written over lists that could not be read; a later use reads them', async () => {
    fake.storage.set(
      'outbox_v1',
      JSON.stringify([{ ...collect('old'), queued_at: 'x', attempts: 2 }]),
    );
    // Each operation up to the last enqueue gets one failing read of its own, which shows that the
    // lists are read again on each use until a read succeeds. init resolves all the same, signIn
    // and enqueue reject, flush gives 0 and pendingItems an empty list.
    const read = jest.spyOn(modules.storage, 'getItem').mockRejectedValueOnce(new Error('busy'));
    const box = createOutbox();
    await box.init();
    read.mockRejectedValueOnce(new Error('busy'));
    await expect(box.signIn(AGENT_A)).rejects.toThrow('busy');
    expect(box.counts().pending).toBe(0);
    const calls = serve();
    read.mockRejectedValueOnce(new Error('busy'));
    expect(await box.flush()).toBe(0);
    read.mockRejectedValueOnce(new Error('busy'));
    expect(await box.pendingItems()).toEqual([]);
    expect(calls).toEqual([]);
    read.mockRejectedValueOnce(new Error('busy'));
    await expect(box.enqueue(collect('new'))).rejects.toThrow('busy');
    // Writing ['new'] at this point would have wiped an item that was merely unreadable for a
    // moment.
    expect(ids(stored('outbox_v1') as { id: string }[])).toEqual(['old']);

    // The first use with no failing read queued. The old item turns up with its 2 attempts, ahead
    // of the new one, and both are listed for agent A although that signIn rejected.
    await box.enqueue(collect('new'));
    expect((await box.pendingItems()).map((i) => [i.id, i.attempts])).toEqual([
      ['old', 2],
      ['new', 0],
    ]);
  });
});

describe('flush', () => {
  test('sends each item to its path with the offline header, oldest first', async () => {
    const calls = serve();
    const box = await filled(collect('a'), visit('b'), collect('c'));
    expect(await box.flush()).toBe(3);
    expect(calls.map((c) => [c.path, c.id])).toEqual([
      ['/collections', 'a'],
      ['/visits', 'b'],
      ['/collections', 'c'],
    ]);
    // Compared whole, so an extra header or another time-out fails the test. The body is the
    // payload as it was enqueued: `queued_at` and `attempts` do not travel.
    expect(calls[0]?.options).toEqual({
      method: 'POST',
      body: collect('a').payload,
      headers: { 'x-offline-sync': '1' },
      timeout: 12000,
    });
    expect(await box.pendingItems()).toEqual([]);
    expect(stored('outbox_v1')).toEqual([]);
  });

  test('a refusal of the second of three sends the others and puts it aside', async () => {
    const calls = serve({ b: [refusal(422, 'AMOUNT_TOO_HIGH')] });
    const box = await filled(collect('a'), collect('b'), collect('c'));
    // The result counts deliveries: b was sent but refused, so it is 2 of 3.
    expect(await box.flush()).toBe(2);
    expect(ids(calls)).toEqual(['a', 'b', 'c']);
    expect(await box.failedItems()).toEqual([
      expect.objectContaining({
        id: 'b',
        error: 'server says AMOUNT_TOO_HIGH',
        code: 'AMOUNT_TOO_HIGH',
      }),
    ]);
    expect(ids(stored('outbox_failed_v1') as { id: string }[])).toEqual(['b']);
  });

  // first item answered thus; "kept" means it stays first and the pass ends there
  test.each([
    ['no answer', new NetError(), 'kept', 1],
    ['a server fault', refusal(500), 'kept', 1],
    ['a gateway fault', refusal(503), 'kept', 1],
    ['an ended sign-in', refusal(401, 'UNAUTHORIZED'), 'kept', 0],
    ['a suspended company', refusal(403, 'CLIENT_SUSPENDED'), 'kept', 0],
    ['a deleted company', refusal(403, 'CLIENT_DELETED'), 'kept', 0],
    ['another 403', refusal(403, 'FORBIDDEN'), 'failed', 0],
    ['a 404', refusal(404, 'NOT_FOUND'), 'failed', 0],
    ['a 409', refusal(409, 'DRAWER_LOCKED'), 'failed', 0],
    ['a 400 without a body', refusal(400), 'failed', 0],
  ] as const)('%s', async (_name, reply, verdict, attempts) => {
    // The rows fall into three groups. No answer or a 5xx keeps the item and counts an attempt; an
    // ended session says nothing about the item, so it is kept with attempts unchanged; the
    // remaining refusals are final, and the item moves to the failed list.
    const calls = serve({ a: [reply] });
    const box = await filled(collect('a'), collect('b'));
    const sent = await box.flush();
    const pending = await box.pendingItems();
    const failed = await box.failedItems();
    if (verdict === 'kept') {
      expect(sent).toBe(0);
      // b is not tried while a waits, or the server would take them out of order.
      expect(ids(calls)).toEqual(['a']);
      expect(pending.map((i) => [i.id, i.attempts])).toEqual([
        ['a', attempts],
        ['b', 0],
      ]);
      expect(failed).toEqual([]);
    } else {
      expect(sent).toBe(1);
      expect(ids(calls)).toEqual(['a', 'b']);
      expect(pending).toEqual([]);
      // For the 400 without a body this wants the error 'Error' and the code null. ApiError's
      // undefined code would vanish in JSON, and the comparison with the reopened outbox below
      // would not see the field.
      expect(failed).toEqual([
        expect.objectContaining({ id: 'a', error: reply.message, code: reply.code ?? null }),
      ]);
    }
    // what the device holds is what the outbox holds
    const again = await filled();
    expect(await again.pendingItems()).toEqual(pending);
    expect(await again.failedItems()).toEqual(failed);
  });

  test('attempts add up over passes and survive a restart', async () => {
    serve({ a: [new NetError(), refusal(502)] });
    const box = await filled(collect('a'));
    await box.flush();
    await box.flush();
    // The 2 is the NetError plus the 502, read back from storage. Both scripted replies are used
    // up by then, so the next pass delivers.
    const again = await filled();
    expect((await again.pendingItems())[0]?.attempts).toBe(2);
    expect(await again.flush()).toBe(1);
  });

  test('without a connection nothing is sent or announced', async () => {
    const calls = serve();
    const box = await filled(collect('a'));
    const heard: OutboxCounts[] = [];
    box.subscribe((c) => heard.push(c));
    // The item went in while online and enqueue did not send it. With the connection gone, the
    // pass must neither count an attempt nor announce `syncing` to listeners.
    fake.setOnline(false);
    expect(await box.flush()).toBe(0);
    expect(calls).toEqual([]);
    expect(heard).toEqual([]);
    expect((await box.pendingItems())[0]?.attempts).toBe(0);
  });

  test('a pass started while one runs sends nothing; an item put in meanwhile goes in the same pass', async () => {
    let release = () => undefined as void;
    const calls: string[] = [];
    send.mockImplementation(async (path, options) => {
      const id = String((options?.body as { idempotency_key: string }).idempotency_key);
      calls.push(id);
      // Holds a's answer back until `release` is called, which keeps the first pass open during
      // the second flush and the enqueue of b.
      if (id === 'a') await new Promise<void>((resolve) => (release = resolve));
      return accepted(path);
    });
    const box = await filled(collect('a'));
    const heard: boolean[] = [];
    box.subscribe((c) => heard.push(c.syncing));

    const first = box.flush();
    const second = box.flush();
    await act(async () => {
      await box.enqueue(collect('b'));
    });
    // The second pass does not queue up behind the first: it resolves to 0 while a is still
    // unanswered. a goes on counting as pending until its answer is in.
    expect(await second).toBe(0);
    expect(box.counts()).toEqual({ pending: 2, failed: 0, others: 0, syncing: true });
    release();
    expect(await first).toBe(2);
    expect(calls).toEqual(['a', 'b']);
    expect(heard[0]).toBe(true);
    expect(heard.at(-1)).toBe(false);
  });
});

describe("a success answer that is not the server's receipt", () => {
  // A Wi-Fi sign-in page answers 2xx to anything: the collection must wait for the real server.
  test.each([
    ['an empty record', {}],
    ['a receipt of null', { receipt: null }],
    ['a page of text', '<html>Sign in</html>'],
  ])('%s keeps the collection or visit first with one more attempt', async (_case, answer) => {
    // The server answers the two types with different records, so both are tried. The rounds share
    // one test, hence the reset of the phone between them.
    for (const first of [collect('a'), visit('a')]) {
      fake.reset();
      const sent: string[] = [];
      send.mockImplementation(async (_path, options) => {
        sent.push(String((options?.body as { idempotency_key: string }).idempotency_key));
        return answer;
      });
      const box = await filled(first, collect('b'));
      // `request` resolves here, so it is the outbox that has to judge the shape of the answer. It
      // must act as if none had come: a stays first and b is not tried.
      expect(await box.flush()).toBe(0);
      expect(sent).toEqual(['a']);
      expect((await box.pendingItems()).map((i) => [i.id, i.attempts])).toEqual([
        ['a', 1],
        ['b', 0],
      ]);
      expect(await box.failedItems()).toEqual([]);
    }
  });
});

describe('visit photos', () => {
  test.each([
    ['is sent once stored, photo and all', true, 2],
    ['is never sent when it could not be stored', false, 1],
  ])('a visit still being stored when the pass reaches it %s', async (_name, ok, sent) => {
    const calls: Call[] = [];
    let answerA = () => undefined as void;
    send.mockImplementation(async (path, options) => {
      const body = options?.body as Record<string, unknown>;
      calls.push({ path, id: String(body.idempotency_key), body, options });
      if (body.idempotency_key === 'a') await new Promise<void>((resolve) => (answerA = resolve));
      return accepted(path);
    });
    const box = await filled(collect('a'));
    const pass = box.flush();
    // Lets the pass get as far as a's request before the storage is slowed down.
    await settle();

    // Kept from before the spy goes on, because the spy hands writes on to it; calling
    // `modules.storage.setItem` from inside the spy would call the spy again.
    const write = modules.storage.setItem;
    let finishPhoto = () => undefined as void;
    jest.spyOn(modules.storage, 'setItem').mockImplementation(async (key, value) => {
      if (key.startsWith('outbox_photo_')) {
        await new Promise<void>((resolve) => (finishPhoto = resolve));
        if (!ok) throw new Error('disk full');
      }
      return write(key, value);
    });
    const photo = photoOf(3, 1000);
    // The catch is attached at once, because the write may fail during a later `settle`, when
    // nothing else yet handles the rejection. On success `saving` resolves to undefined.
    const saving = box.enqueue(visit('b', photo)).catch(() => 'refused');
    answerA();
    await settle();
    // a is answered and the pass has reached b, whose photo is still being written. Sending b now
    // could deliver a visit that the screen is then told was not saved.
    expect(ids(calls)).toEqual(['a']);

    finishPhoto();
    expect(await saving).toBe(ok ? undefined : 'refused');
    // The pass waits for the write to be decided instead of ending early: 2 deliveries when b was
    // stored, 1 when it was refused.
    expect(await pass).toBe(sent);
    expect(calls.slice(1).map((c) => c.body)).toEqual(ok ? [visit('b', photo).payload] : []);
  });

  test('wait under their own key, travel whole, and go once the visit has left', async () => {
    const photo = photoOf(7, 400_000);
    const calls = serve({ w: [refusal(422, 'LOAN_CLOSED')] });
    const box = await filled(visit('v', photo), visit('w', photoOf(8, 300_000)), visit('x'));

    // About 700,000 characters of photos are in storage, yet the list stays under 2000, so
    // rewriting the list does not rewrite the photos.
    expect(fake.storage.get('outbox_v1')!.length).toBeLessThan(2000);
    expect(JSON.parse(fake.storage.get('outbox_photo_v')!)).toBe(photo);
    expect((await box.pendingItems())[0]?.payload).not.toHaveProperty('photo_url');

    const photos = () => [...fake.storage.keys()].filter((k) => k.startsWith('outbox_photo_'));
    expect(await box.flush()).toBe(2);
    expect(calls[0]?.body).toEqual(visit('v', photo).payload);
    // Index 1 is the refused w; the pass went on past it, so x is the third call.
    expect(calls[2]?.body).toEqual(visit('x').payload);
    // the refused visit keeps its photo until the agent removes it
    expect(photos()).toEqual(['outbox_photo_w']);
    expect(JSON.stringify(await box.failedItems())).not.toContain('base64');
    // Nobody signs in to this one. The start must still not take w's photo for a leftover, though
    // the visit it belongs to is on the failed list and no longer pending.
    await createOutbox().init(); // a restart keeps it too
    expect(photos()).toEqual(['outbox_photo_w']);
    await box.dismissFailed('w');
    expect(photos()).toEqual([]);
  });

  test('a refused visit sent again travels with its photo', async () => {
    const calls = serve({ v: [refusal(422, 'LOAN_CLOSED')] });
    const box = await filled(visit('v', photoOf(4, 1000)));
    await box.flush();
    // Moves the visit from the failed list back to the pending one. The refusal left its photo in
    // storage, which is why the second sending is as complete as the first.
    await box.resendFailed('v');
    expect(await box.flush()).toBe(1);
    expect(calls.map((c) => c.body.photo_url)).toEqual([photoOf(4, 1000), photoOf(4, 1000)]);
    expect(await box.failedItems()).toEqual([]);
  });

  test.each([
    ['cannot be read', () => new Error('busy')],
    ['is not a photo', () => null],
  ])('a photo that %s sets the visit aside; the collections behind it go', async (_w, fault) => {
    const calls = serve();
    const box = await filled(visit('v', photoOf(1, 1000)), collect('c'));
    const error = fault();
    // The two faults differ: here the read itself fails, below it succeeds but the value is an
    // object and not photo text. In both cases v is set aside without being sent, because keeping
    // it first would hold up c for good.
    if (error) jest.spyOn(modules.storage, 'getItem').mockRejectedValueOnce(error);
    else fake.storage.set('outbox_photo_v', '{"not":"a photo"}');
    expect(await box.flush()).toBe(1);
    expect(ids(calls)).toEqual(['c']);
    expect(await box.failedItems()).toEqual([
      expect.objectContaining({ id: 'v', code: 'PHOTO_UNREADABLE' }),
    ]);
  });

  test('a photo left behind by an interrupted removal is cleared at the next start', async () => {
    // No stored visit has the id 'gone', as after a removal that dropped the visit but not yet its
    // photo.
    fake.storage.set('outbox_photo_gone', '"data:image/jpeg;base64,QQ"');
    await filled(visit('kept', photoOf(2, 100)));
    const again = await filled();
    expect(again.counts().pending).toBe(1);
    expect(fake.storage.has('outbox_photo_gone')).toBe(false);
    expect(fake.storage.has('outbox_photo_kept')).toBe(true);
  });

  test('150 collections and 50 visits with 500 KB photos survive a restart whole', async () => {
    const items: NewOutboxItem[] = [];
    for (let n = 0; n < 200; n++) {
      // Every fourth item is a visit (n = 3, 7, up to 199), so the order is checked across both
      // types mixed together.
      items.push(
        n % 4 === 3 ? visit(`v${n}`, photoOf(n, 500 * 1024)) : collect(`c${n}`, `${n + 1}`),
      );
    }
    fake.setOnline(false);
    await filled(...items);

    const again = await filled();
    const pending = await again.pendingItems();
    expect(ids(pending)).toEqual(ids(items));

    fake.setOnline(true);
    const calls = serve();
    expect(await again.flush()).toBe(200);
    // Whole payloads are compared, with 512,000 characters of photo per visit, so a cut or swapped
    // photo fails the test.
    expect(calls.map((c) => c.body)).toEqual(items.map((item) => item.payload));
  });
});

describe('stored lists that do not parse', () => {
  test.each([
    ['outbox_v1', 'not json', '[{"id":'],
    ['outbox_v1', 'not a list', '{"id":"a"}'],
    ['outbox_v1', 'a list with a broken item', '[{"id":"z","type":"collect","payload":{}},7]'],
    ['outbox_failed_v1', 'not json', '[[['],
  ])('%s (%s) is copied aside before it is written over', async (key, _what, raw) => {
    fake.storage.set(key, raw);
    const box = await filled(collect('a'));
    // The end of the copy's key is left open, so copies are found by prefix. There must be exactly
    // one, holding the raw text unchanged.
    const copies = [...fake.storage.entries()].filter(([k]) => k.startsWith(`${key}_unreadable_`));
    expect(copies.map(([, v]) => v)).toEqual([raw]);
    // Asks for 'a' among others, which leaves open whether readable items such as z are kept as
    // well.
    expect(ids(await box.pendingItems())).toContain('a');
    expect(fake.storage.get(key)).not.toBe(raw);
  });

  test('when the copy cannot be stored, the list is not written over and saving is refused', async () => {
    fake.storage.set('outbox_v1', 'garbage');
    jest.spyOn(modules.storage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    const box = await filled();
    await expect(box.enqueue(collect('a'))).rejects.toThrow('disk full');
    // Writing the new list without a copy would have destroyed the one text from which the old
    // items might be recovered.
    expect(fake.storage.get('outbox_v1')).toBe('garbage');
    await box.enqueue(collect('a'));
    // The single queued failure is spent, so this enqueue goes through, and the raw text must
    // still be somewhere in storage.
    expect([...fake.storage.values()]).toContain('garbage');
  });
});

describe('a full store', () => {
  test('refuses the new item and loses none of those before it; they still go', async () => {
    const calls = serve();
    fake.setOnline(false);
    const box = await filled(collect('a'), visit('v', photoOf(1, 1000)));
    // The limit is the length of all stored values plus 300: too little for a 5000-character photo
    // or a 400-character amount, enough for the plain collection b.
    fake.storeLimit = [...fake.storage.values()].reduce((n, v) => n + v.length, 0) + 300;
    await expect(box.enqueue(visit('w', photoOf(2, 5000)))).rejects.toThrow('full');
    await expect(box.enqueue(collect('b'))).resolves.toBeUndefined();
    await expect(box.enqueue(collect('c', '1'.repeat(400)))).rejects.toThrow('full');
    expect(ids(await box.pendingItems())).toEqual(['a', 'v', 'b']);
    expect(fake.storage.has('outbox_photo_w')).toBe(false);
    fake.setOnline(true);
    // A store this full refuses new items but must not stop deliveries, which are what empties it.
    expect(await box.flush()).toBe(3);
    expect(ids(calls)).toEqual(['a', 'v', 'b']);
  });
});

describe('owners', () => {
  test("another agent's items wait on the phone until that agent signs in again", async () => {
    const calls = serve();
    fake.setOnline(false);
    const box = await filled(collect('a1'), collect('a2'));
    await box.signIn(AGENT_B);
    await box.enqueue(collect('b1'));
    fake.setOnline(true);
    expect(await box.flush()).toBe(1);
    expect(ids(calls)).toEqual(['b1']);
    // `others` counts what the phone holds for agents who are not signed in. B learns the number,
    // while the lists show none of A's items.
    expect(box.counts()).toMatchObject({ pending: 0, others: 2 });
    expect(await box.pendingItems()).toEqual([]);

    await box.signIn(null);
    // With nobody signed in there is no agent to send for, so the pass delivers nothing and A's
    // items go on counting as others.
    expect(await box.flush()).toBe(0);
    expect(box.counts()).toMatchObject({ pending: 0, others: 2 });

    await box.signIn(AGENT_A);
    expect(await box.flush()).toBe(2);
    expect(ids(calls)).toEqual(['b1', 'a1', 'a2']);
    expect(box.counts()).toMatchObject({ pending: 0, others: 0 });
  });

  test.each([
    ['the same user in another company', { user_id: 11, company_id: 2 }],
    ['the same id as text', { user_id: '11', company_id: '1' }],
  ])('%s', async (name, other) => {
    serve();
    fake.setOnline(false);
    const box = await filled(collect('a'));
    fake.setOnline(true);
    await box.signIn(other);
    const sameAgent = name === 'the same id as text';
    // 11 and '11' must count as the same agent, so the item goes. The same user id in another
    // company is another owner, and the item waits.
    expect(await box.flush()).toBe(sameAgent ? 1 : 0);
  });

  test('stored items from before owners belong to the first agent who signs in', async () => {
    const old = { ...collect('old'), queued_at: '2025-05-01T10:00:00.000Z', attempts: 1 };
    const oldFailed = { ...collect('bad'), queued_at: 'x', attempts: 0, error: 'no', code: null };
    fake.storage.set('outbox_v1', JSON.stringify([old]));
    fake.storage.set('outbox_failed_v1', JSON.stringify([oldFailed]));
    const box = createOutbox();
    await box.init();
    // Nobody has signed in, so the items without an owner appear in no count, not even `others`.
    expect(box.counts()).toMatchObject({ pending: 0, failed: 0, others: 0 });
    await box.signIn(AGENT_B);
    expect(ids(await box.pendingItems())).toEqual(['old']);
    // The new owner is written to the device as well; kept in memory alone, it would be lost at a
    // restart and the next agent to sign in could claim the items.
    expect(stored('outbox_v1')).toEqual([{ ...old, user_id: 12, company_id: 1 }]);
    await box.signIn(AGENT_A);
    // The 2 is one pending and one failed item, so `others` covers both lists.
    expect(box.counts()).toMatchObject({ pending: 0, failed: 0, others: 2 });
  });
});

describe('refused collections reach the manager', () => {
  test('once each, and a report that gets no answer is tried on the next pass', async () => {
    const calls = serve({ a: [refusal(422, 'LOAN_CLOSED')] });
    const box = await filled(collect('a'), visit('v'));
    const server = send.getMockImplementation()!;
    let reportLost = true;
    // Wraps the scripted server so that the first report alone gets no answer; all other calls
    // pass through to it.
    send.mockImplementation(async (path, options) => {
      if (path !== REPORT || !reportLost) return server(path, options);
      reportLost = false;
      throw new NetError();
    });
    await box.flush(); // a goes aside; its report meets no answer
    expect(reports).toEqual([]);
    await box.flush();
    // A third pass, to show that an answered report is not repeated. `calls` still holds a once,
    // so retrying the report does not resend the collection itself.
    await box.flush();
    expect(reports).toEqual(['a']);
    expect(ids(calls)).toEqual(['a', 'v']);
  });
});

describe('dismissFailed', () => {
  test('removes that item from the failed list, on the device too', async () => {
    serve({ a: [refusal(422)], b: [refusal(422)] });
    const box = await filled(collect('a'), collect('b'));
    await box.flush();
    await box.dismissFailed('a');
    expect(ids(await box.failedItems())).toEqual(['b']);
    expect(ids(stored('outbox_failed_v1') as { id: string }[])).toEqual(['b']);
  });
});

describe('startAutoSync', () => {
  // Fake timers let the test step through the 30 s interval. They replace setImmediate too, on
  // which `settle` relies, so the real ones must be back before other tests run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('runs at once, every 30 s and when the connection returns, until stopped', async () => {
    const calls = serve();
    const box = await filled(collect('a'));
    const passes: number[] = [];
    let stop = () => undefined as void;
    await act(async () => {
      stop = box.startAutoSync((n) => passes.push(n));
    });
    expect(passes).toEqual([1]);

    await act(async () => {
      await box.enqueue(collect('b'));
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(passes).toEqual([1, 1]);

    // No time is advanced here, so the third pass can only come from the connection's return.
    await act(async () => {
      fake.setOnline(false);
      await box.enqueue(collect('c'));
      fake.setOnline(true);
    });
    expect(passes).toEqual([1, 1, 1]);
    expect(ids(calls)).toEqual(['a', 'b', 'c']);

    stop();
    // Stopping must remove the connection listener as well as the timer. The 60 s and the
    // reconnection that follow would otherwise start passes for d.
    expect(fake.listenerCounts().connection).toBe(0);
    await act(async () => {
      await box.enqueue(collect('d'));
      await jest.advanceTimersByTimeAsync(60_000);
      fake.setOnline(false);
      fake.setOnline(true);
    });
    expect(passes).toEqual([1, 1, 1]);
  });

  test('a run while a pass is under way reports 0; the running pass still reports when stopped', async () => {
    let release = () => undefined as void;
    send.mockImplementation(
      (path) => new Promise((resolve) => (release = () => resolve(accepted(path)))),
    );
    const box = await filled(collect('a'));
    const passes: number[] = [];
    let stop = () => undefined as void;
    await act(async () => {
      stop = box.startAutoSync((n) => passes.push(n));
      // The timer asks for a pass while the first still waits for its answer. That run reports 0
      // straight away, which is why the 0 comes before the 1.
      await jest.advanceTimersByTimeAsync(30_000);
    });
    expect(passes).toEqual([0]);
    // Stopping does not cancel the request under way; once released, its delivery is still
    // reported.
    stop();
    await act(async () => release());
    expect(passes).toEqual([0, 1]);
  });
});

describe('subscribe', () => {
  test('listeners hear each change in the order they came, until they leave', async () => {
    const box = await filled();
    const heard: string[] = [];
    const leave = box.subscribe((c) => heard.push(`first ${c.pending}`));
    box.subscribe((c) => heard.push(`second ${c.pending}`));
    await box.enqueue(collect('a'));
    leave();
    await box.enqueue(collect('b'));
    expect(heard).toEqual(['first 1', 'second 1', 'second 2']);
  });
});

// Runs random steps against the outbox and keeps separate records of what the server took, refused
// or left unanswered. The mock checks each sending as it arrives, `check` compares the lists after
// each step, and the end of the day delivers whatever is left. Violations are gathered in `faults`
// and thrown from `check`, because an exception inside the mock would look to the outbox like a
// failed request.
describe('model: random days of two agents on one phone, answers, restarts, overlapping passes and a full store', () => {
  // With 'lost' the server takes the item but its answer never arrives; with 'timeout' it takes
  // nothing. The phone sees a NetError in both cases and cannot tell them apart.
  type Answer = 'ok' | 'fault' | 'timeout' | 'lost' | 'refused' | 'signedOut' | 'suspended';
  type Who = 'A' | 'B' | null;
  // An 'answer' step settles the request in flight and does nothing when there is none. `reached`
  // says whether the server had taken that request when the app was restarted.
  type Step =
    | { do: 'enqueue'; visit: boolean }
    | { do: 'enqueueFull'; visit: boolean }
    | { do: 'flush' }
    | { do: 'answer'; answer: Answer }
    | { do: 'restart'; reached: boolean }
    | { do: 'online'; on: boolean }
    | { do: 'signIn'; who: Who }
    | { do: 'resend' }
    | { do: 'dismiss' };
  const OWNERS: Record<'A' | 'B', Owner> = { A: AGENT_A, B: AGENT_B };

  // The weights add up to 20. Answers have the largest share, 6, because each request waits for an
  // answer step of its own before its pass can go on.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 4,
      arbitrary: fc.record({ do: fc.constant('enqueue' as const), visit: fc.boolean() }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ do: fc.constant('enqueueFull' as const), visit: fc.boolean() }),
    },
    { weight: 3, arbitrary: fc.constant({ do: 'flush' as const }) },
    {
      weight: 6,
      arbitrary: fc.record({
        do: fc.constant('answer' as const),
        answer: fc.constantFrom<Answer>(
          'ok',
          'fault',
          'timeout',
          'lost',
          'refused',
          'signedOut',
          'suspended',
        ),
      }),
    },
    {
      weight: 1,
      arbitrary: fc.record({ do: fc.constant('restart' as const), reached: fc.boolean() }),
    },
    { weight: 1, arbitrary: fc.record({ do: fc.constant('online' as const), on: fc.boolean() }) },
    {
      weight: 2,
      arbitrary: fc.record({
        do: fc.constant('signIn' as const),
        who: fc.constantFrom<Who>('A', 'B', null),
      }),
    },
    { weight: 1, arbitrary: fc.constant({ do: 'resend' as const }) },
    { weight: 1, arbitrary: fc.constant({ do: 'dismiss' as const }) },
  );

  // The answers that are a plain rejection. 'ok', 'lost' and 'refused' also change the records of
  // what was taken or refused, so they are handled in the step loop.
  const ANSWERS: Record<Exclude<Answer, 'ok' | 'lost' | 'refused'>, () => Error> = {
    fault: () => refusal(500),
    timeout: () => new NetError(),
    signedOut: () => refusal(401, 'UNAUTHORIZED'),
    suspended: () => refusal(403, 'CLIENT_SUSPENDED'),
  };
  const SESSION_CODES = ['UNAUTHORIZED', 'CLIENT_SUSPENDED'];

  // fast-check calls this once per generated list, and again for shorter ones after a failure, so
  // the phone is reset and the records below are made anew each time.
  async function day(steps: Step[]): Promise<void> {
    fake.reset();
    const items = new Map<string, NewOutboxItem>();
    const enqueued: string[] = []; // in the order the screens put them in
    const taken: string[] = []; // the server's records, in the order it took them
    const refused: string[] = [];
    const dismissed: string[] = [];
    const ownerOf = new Map<string, 'A' | 'B'>();
    const notSaved = new Set<string>(); // the screen said "not saved": the agent still holds it
    let who: Who = 'A';
    const unanswered = new Set<string>(); // taken by the server, but the phone never heard
    const attempts = new Map<string, number>();
    // Ids whose latest answer was an ended session. They must still be pending whenever their
    // agent is signed in; an id leaves the set when its next answer comes.
    const heldBySignIn = new Set<string>();
    const faults: string[] = [];
    // declared through a cast: it is set inside the server's callback, out of the compiler's sight
    let inFlight = null as { id: string; resolve: () => void; reject: (e: Error) => void } | null;
    let drain = false;
    let sentThisPass = new Set<string>();

    send.mockImplementation((path, options) => {
      const body = options?.body as Record<string, unknown>;
      if (path === REPORT) return Promise.resolve(reported(body));
      const id = String(body.idempotency_key);
      const item = items.get(id);
      if (notSaved.has(id)) faults.push(`${id} sent after the phone said it was not saved`);
      if (inFlight) faults.push(`${id} sent while ${inFlight.id} was under way`);
      if (path !== (item?.type === 'visit' ? '/visits' : '/collections'))
        faults.push(`${id} to ${path}`);
      if (JSON.stringify(body) !== JSON.stringify(item?.payload)) faults.push(`${id} body changed`);
      if (ownerOf.get(id) !== who)
        faults.push(`${id} of ${ownerOf.get(id)} sent while ${who} signed in`);
      // The same agent's earlier items must be settled first. With A's k0 waiting, A's k1 refused
      // and B's k2 waiting, sending A's k3 names k0 alone as skipped.
      const before = enqueued.slice(0, enqueued.indexOf(id));
      const skipped = before.filter(
        (e) =>
          ownerOf.get(e) === ownerOf.get(id) &&
          !taken.includes(e) &&
          !refused.includes(e) &&
          !dismissed.includes(e),
      );
      if (skipped.length) faults.push(`${id} sent before ${skipped.join()}`);
      if (sentThisPass.has(id)) faults.push(`${id} sent twice in one pass`);
      // A repeat is legitimate only after a lost answer, when the phone cannot know that the
      // server has the item.
      if (taken.includes(id) && !unanswered.has(id)) faults.push(`${id} sent again after delivery`);
      sentThisPass.add(id);
      if (drain) {
        if (!taken.includes(id)) taken.push(id);
        return Promise.resolve(accepted(path));
      }
      // Left open on purpose: a later answer step or the end of the day settles it, while a
      // restart drops it unanswered.
      return new Promise((resolve, reject) => {
        inFlight = { id, resolve: () => resolve(accepted(path)), reject };
      });
    });

    let syncing = false;
    const open = async () => {
      const box = createOutbox();
      syncing = false;
      sentThisPass = new Set();
      box.subscribe((c) => {
        // The change from false to true marks the start of a pass. Announcements in the middle of
        // one must not clear the set, or a double sending would go unnoticed.
        if (c.syncing && !syncing) sentThisPass = new Set();
        syncing = c.syncing;
      });
      await box.init();
      await box.signIn(who && OWNERS[who]);
      return box;
    };
    let box = await open();
    let passes: Promise<number>[] = [];

    const check = async (after: string) => {
      const pending = await box.pendingItems();
      const failed = await box.failedItems();
      // An item whose answer was lost is still pending as far as the phone knows, so it is not
      // counted as delivered here; otherwise it would appear in two places.
      const where = (id: string) =>
        [
          pending.some((i) => i.id === id) && 'pending',
          failed.some((i) => i.id === id) && 'failed',
          taken.includes(id) && !unanswered.has(id) && 'delivered',
        ].filter(Boolean);
      const onPhone = (id: string) =>
        !dismissed.includes(id) && !(taken.includes(id) && !unanswered.has(id));
      for (const id of enqueued.filter((e) => ownerOf.get(e) === who && !dismissed.includes(e))) {
        // Exactly one place: none means the item was lost, two that it was duplicated. The lists
        // cover the signed-in agent alone, so the loop is limited to that agent's items.
        const places = where(id);
        if (places.length !== 1) faults.push(`after ${after}: ${id} is in [${places.join()}]`);
      }
      for (const id of notSaved) {
        if (where(id).length > 0) faults.push(`after ${after}: ${id} listed though not saved`);
        if (fake.storage.has(`outbox_photo_${id}`)) faults.push(`${id} left its photo behind`);
      }
      const others = enqueued.filter((id) => ownerOf.get(id) !== who && onPhone(id)).length;
      if (box.counts().others !== others)
        faults.push(`after ${after}: ${box.counts().others} of others, not ${others}`);
      // Filtering `enqueued` by the pending ids gives them in the order expected, so a difference
      // between the joined texts is one of order.
      if (ids(pending).join() !== enqueued.filter((id) => ids(pending).includes(id)).join()) {
        faults.push(`after ${after}: pending out of order`);
      }
      for (const item of pending) {
        if (item.attempts !== (attempts.get(item.id) ?? 0))
          faults.push(`${item.id} attempts ${item.attempts}`);
      }
      for (const item of failed) {
        if (SESSION_CODES.includes(item.code ?? ''))
          faults.push(`${item.id} failed on a session end`);
      }
      for (const id of heldBySignIn) {
        if (ownerOf.get(id) === who && !pending.some((i) => i.id === id))
          faults.push(`${id} left pending after a session end`);
      }
      if (faults.length) throw new Error(faults.join('\n'));
    };

    for (const [n, s] of steps.entries()) {
      if (s.do === 'enqueue') {
        if (who === null) continue; // only a signed-in agent collects
        // The step's index makes the id unique within the day, and the amount or photo derived
        // from it distinct as well.
        const id = `k${n}`;
        const item = s.visit ? visit(id, photoOf(n, 64)) : collect(id, String(n + 1));
        items.set(id, item);
        enqueued.push(id);
        ownerOf.set(id, who);
        // Not awaited, so that storing can overlap a pass under way. The records are filled in
        // beforehand, because the mock looks the item up as soon as it is sent.
        void box.enqueue(item).catch(() => faults.push(`${id} not stored`));
      } else if (s.do === 'enqueueFull') {
        // The store is full for this one item: it must be refused, and nothing else may suffer.
        if (who === null) continue;
        const id = `k${n}`;
        const item = s.visit ? visit(id, photoOf(n, 64)) : collect(id, String(n + 1));
        const limit = fake.storeLimit;
        // Set to exactly what is in use, so there is no room for growth. The enqueue is awaited
        // before the old limit comes back, so its outcome is decided under the full store.
        fake.storeLimit = [...fake.storage.values()].reduce((used, v) => used + v.length, 0);
        const stored = await box.enqueue(item).then(
          () => true,
          () => false,
        );
        fake.storeLimit = limit;
        if (stored) faults.push(`${id} stored in a full store`);
        notSaved.add(id);
      } else if (s.do === 'signIn') {
        // Changed before signIn is called, so a request made while it runs is already judged
        // against the new agent.
        who = s.who;
        await box.signIn(who && OWNERS[who]);
      } else if (s.do === 'resend' || s.do === 'dismiss') {
        const id = refused.find((r) => ownerOf.get(r) === who);
        if (id === undefined) continue;
        refused.splice(refused.indexOf(id), 1);
        if (s.do === 'dismiss') {
          dismissed.push(id);
          await box.dismissFailed(id);
        } else {
          // it goes to the end of its agent's list, with its attempts counted afresh
          enqueued.splice(enqueued.indexOf(id), 1);
          enqueued.push(id);
          attempts.delete(id);
          sentThisPass.delete(id); // asked for again: it may go in the pass under way
          await box.resendFailed(id);
        }
      } else if (s.do === 'flush') {
        // Not awaited: the pass needs answers from later steps, so waiting here would hang. The
        // promises are collected and awaited at the end of the day.
        passes.push(box.flush());
      } else if (s.do === 'online') {
        fake.setOnline(s.on);
      } else if (s.do === 'restart') {
        // If the server had taken the request, the new process still holds the item and will send
        // it again, so it is marked unanswered. Its attempts stay as they were, since the old
        // process never saw an outcome.
        if (inFlight && s.reached) {
          if (!taken.includes(inFlight.id)) taken.push(inFlight.id);
          unanswered.add(inFlight.id);
        }
        inFlight = null; // the old process is gone with its pass
        box = await open();
        passes = [];
      } else if (inFlight) {
        const { id, resolve, reject } = inFlight;
        inFlight = null;
        heldBySignIn.delete(id);
        // This server does not refuse what it has already taken: a repeated key is answered with
        // success, and no second record is added.
        if (s.answer === 'ok' || (s.answer === 'refused' && taken.includes(id))) {
          if (!taken.includes(id)) taken.push(id);
          unanswered.delete(id);
          resolve();
        } else if (s.answer === 'refused') {
          refused.push(id);
          reject(refusal(422, 'REFUSED'));
        } else if (s.answer === 'lost') {
          if (!taken.includes(id)) taken.push(id);
          unanswered.add(id);
          attempts.set(id, (attempts.get(id) ?? 0) + 1);
          reject(new NetError());
        } else {
          if (s.answer === 'fault' || s.answer === 'timeout') {
            attempts.set(id, (attempts.get(id) ?? 0) + 1);
          } else {
            // An ended session raises no attempts, as in the table of replies under 'flush'.
            heldBySignIn.add(id);
          }
          reject(ANSWERS[s.answer]());
        }
      }
      // Lets everything the step started run until it waits for the server, so the lists are at
      // rest when they are compared.
      await settle();
      await check(`step ${n} ${JSON.stringify(s)}`);
    }

    // The end of the day: a good connection, and each agent signs in until everything is through.
    drain = true;
    fake.setOnline(true);
    heldBySignIn.clear();
    // `drain` affects only requests made from now on. The one already out has to be answered here,
    // or its pass would never finish and the wait for `passes` would hang.
    if (inFlight) {
      const { id, resolve } = inFlight;
      inFlight = null;
      if (!taken.includes(id)) taken.push(id);
      unanswered.delete(id);
      resolve();
    }
    await Promise.all(passes);
    for (const agent of ['A', 'B'] as const) {
      who = agent;
      await box.signIn(OWNERS[agent]);
      await box.flush();
      expect(await box.pendingItems()).toEqual([]);
      expect(ids(await box.failedItems())).toEqual(
        refused.filter((id) => ownerOf.get(id) === agent),
      );
    }
    // Deliveries made under `drain` do not remove ids from this set. Both agents' pending lists
    // are empty by now, so whatever was taken also counts as delivered in the last check.
    unanswered.clear();
    await check('the end of the day');
    // B signed in last, so what remains as others is A's refused items that were not dismissed.
    expect(box.counts().others).toBe(refused.filter((id) => ownerOf.get(id) === 'A').length);
    for (const agent of ['A', 'B']) {
      const mine = (id: string) => ownerOf.get(id) === agent;
      // The server must have taken each agent's items in the order they were put in, a resent one
      // counting from its resending. No order is asked for between the two agents.
      expect(taken.filter(mine)).toEqual(enqueued.filter((id) => mine(id) && taken.includes(id)));
    }
    // Comparing the sorted lists shows that each id ended in exactly one of the three: a missing
    // or doubled id would make them differ.
    expect([...taken, ...refused, ...dismissed].sort()).toEqual([...enqueued].sort());
    // every refused collection reached the manager
    const refusedCollections = [...refused, ...dismissed].filter(
      (id) => items.get(id)?.type === 'collect',
    );
    // The right side lets dismissed collections be absent from `reports`. One still refused and
    // absent would be on the left alone and fail the comparison.
    expect(refusedCollections.filter((id) => !reports.includes(id))).toEqual(
      dismissed.filter((id) => !reports.includes(id) && items.get(id)?.type === 'collect'),
    );
  }

  test('every item ends delivered once, under its own agent, or put aside; never lost to a session end', async () => {
    await fc.assert(fc.asyncProperty(fc.array(step, { maxLength: 40 }), day), {
      numRuns: 1000,
    });
  });
});
