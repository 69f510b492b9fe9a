/*
 * Tests the requests agents raise about a loan (partial payment, penalty waiver, promise to pay)
 * and the managers' decisions on them. Requests are made with `ask` and settled with `decide`; the
 * effects are then read back through the agent queue, the notifications and the manager's list.
 * Later groups check that a request and its notification are saved together, and that a key makes
 * resending harmless. `t` is a new loan book for each test.
 */
import { sql } from 'kysely';

import { loanBookApp, type LoanBookApp } from '../../test/loan-book';

let t: LoanBookApp;
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

const ask = (payload: Record<string, unknown>, token = t.tokens.agent) =>
  t.app.inject({ method: 'POST', url: '/api/exceptions', ...t.as(token), payload });
/**
 * The payload leaves `note` out entirely when none is given, rather than sending an empty one.
 */
const decide = (id: number, approve: boolean, note?: string, token = t.tokens.manager) =>
  t.app.inject({
    method: 'POST',
    url: `/api/manager/exceptions/${id}/decide`,
    ...t.as(token),
    payload: note === undefined ? { approve } : { approve, note },
  });
/**
 * Checks the status itself, so callers can use the parsed body directly; a route expected to
 * refuse has to be called with `inject` instead.
 */
const get = async (url: string, token: string) => {
  const res = await t.app.inject({ method: 'GET', url, ...t.as(token) });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Looks at the loan as the agent's queue shows it, so a decision is verified by its visible effect
 * and not by a column. Gives undefined when the loan is not in that agent's queue.
 */
const row = async (loanId: number, token = t.tokens.agent) =>
  ((await get('/api/agent/queue', token)).items as { loan_id: number; penalty_due: string }[]).find(
    (i) => i.loan_id === loanId,
  );

describe('requests are checked by type', () => {
  // The clock stands on 5 March 2025, so 4 March is past while today is still allowed. A
  // well-formed request that does not suit its type or loan answers 422; an impossible date or
  // unknown type answers 400. The balance is 10192: asking for exactly that passes and one rupee
  // more does not.
  test.each([
    [
      'a partial payment of 0',
      () => ({ type: 'PARTIAL_PAYMENT', loan_id: t.book.bala, amount: 0 }),
      422,
    ],
    [
      'a partial payment without amount',
      () => ({ type: 'PARTIAL_PAYMENT', loan_id: t.book.bala }),
      422,
    ],
    [
      'a partial payment above the balance',
      () => ({ type: 'PARTIAL_PAYMENT', loan_id: t.book.bala, amount: 10193 }),
      422,
    ],
    ['a waiver with no penalty', () => ({ type: 'PENALTY_WAIVER', loan_id: t.book.bala }), 422],
    [
      'a promise in the past',
      () => ({ type: 'PROMISE_TO_PAY', loan_id: t.book.bala, next_date: '2025-03-04' }),
      422,
    ],
    ['a promise without date', () => ({ type: 'PROMISE_TO_PAY', loan_id: t.book.bala }), 422],
    [
      'a promise on no real date',
      () => ({ type: 'PROMISE_TO_PAY', loan_id: t.book.bala, next_date: '2025-02-30' }),
      400,
    ],
    ['an unknown type', () => ({ type: 'LOAN_WAIVER', loan_id: t.book.bala }), 400],
    [
      "another agent's loan",
      () => ({ type: 'PROMISE_TO_PAY', loan_id: t.book.weekly, next_date: '2025-03-06' }),
      404,
    ],
    [
      'a partial payment of the whole balance',
      () => ({ type: 'PARTIAL_PAYMENT', loan_id: t.book.bala, amount: 10192 }),
      201,
    ],
    ['a waiver with a penalty', () => ({ type: 'PENALTY_WAIVER', loan_id: t.book.asha }), 201],
    [
      'a promise for today',
      () => ({ type: 'PROMISE_TO_PAY', loan_id: t.book.bala, next_date: '2025-03-05' }),
      201,
    ],
  ])('%s → %p', async (_name, payload, status) => {
    const res = await ask(payload());
    expect(res.statusCode).toBe(status);
    const stored = await t.db.selectFrom('exceptions').select('id').execute();
    // A refused request must leave no row behind, so the count is checked for failures as well as
    // for successes.
    expect(stored).toHaveLength(status === 201 ? 1 : 0);
  });

  test("another company's agent cannot ask about this company's loan", async () => {
    expect(
      (await ask({ type: 'PENALTY_WAIVER', loan_id: t.book.asha }, t.tokens.betaAgent)).statusCode,
    ).toBe(404);
  });
});

test("a new request tells the company's managers and admins, and the queue counts it", async () => {
  const res = await ask({ type: 'PARTIAL_PAYMENT', loan_id: t.book.bala, amount: 50 });
  expect(res.statusCode).toBe(201);
  // Managers and admins are each notified, so both inboxes are read. The Beta manager's empty list
  // below shows that the notice stays within the company.
  for (const token of [t.tokens.manager, t.tokens.admin]) {
    const { items } = await get('/api/notifications', token);
    expect(items[0]).toMatchObject({
      kind: 'req_pending',
      data: { type: 'PARTIAL_PAYMENT', agent: 'Alpha Agent', borrower: 'Bala Murthy' },
    });
  }
  expect((await get('/api/notifications', t.tokens.betaManager)).items).toEqual([]);
  // The agent's own queue counts the open request on the loan; it drops back to 0 once the request
  // is decided.
  expect(await row(t.book.bala)).toMatchObject({ pending_requests: 1 });

  const pending = await get('/api/manager/exceptions', t.tokens.manager);
  expect(pending).toEqual([
    expect.objectContaining({
      type: 'PARTIAL_PAYMENT',
      amount: '50.00',
      agent_name: 'Alpha Agent',
      outstanding: '10192.00',
    }),
  ]);
  expect(await get('/api/manager/exceptions', t.tokens.betaManager)).toEqual([]);
});

describe('decisions', () => {
  test('an approved waiver clears the penalty; the agent hears of it with the note', async () => {
    const { id } = (await ask({ type: 'PENALTY_WAIVER', loan_id: t.book.asha })).json();
    const [listed] = await get('/api/manager/exceptions', t.tokens.manager);
    // The manager's list shows the penalty at stake, ₹30, before anything is decided.
    expect(listed).toMatchObject({ id, penalty_outstanding: '30.00' });

    expect((await decide(id, true, 'First time only')).statusCode).toBe(200);
    expect(await row(t.book.asha)).toMatchObject({ penalty_due: '0.00', pending_requests: 0 });
    const { items } = await get('/api/notifications', t.tokens.agent);
    expect(items[0]).toMatchObject({
      kind: 'req_approved',
      data: { type: 'PENALTY_WAIVER', note: 'First time only', name: 'Alpha Manager' },
    });
    const [mine] = await get('/api/exceptions/mine', t.tokens.agent);
    expect(mine).toMatchObject({
      id,
      status: 'APPROVED',
      decision_note: 'First time only',
      decided_by_name: 'Alpha Manager',
    });

    // The penalty builds up again from the next day.
    t.clock.advance(86_400_000);
    expect((await row(t.book.asha))?.penalty_due).not.toBe('0.00');
  });

  test('an approved promise sets the promise date on the loan', async () => {
    const { id } = (
      await ask({ type: 'PROMISE_TO_PAY', loan_id: t.book.asha, next_date: '2025-03-07' })
    ).json();
    // Asking alone leaves the promise date empty; only the approval below writes it to the loan.
    expect(await row(t.book.asha)).toMatchObject({ promise_date: '' });
    await decide(id, true);
    expect(await row(t.book.asha)).toMatchObject({ promise_date: '2025-03-07' });
  });

  test('a rejection changes nothing on the loan and tells the agent why', async () => {
    const { id } = (await ask({ type: 'PENALTY_WAIVER', loan_id: t.book.asha })).json();
    expect((await decide(id, false, 'Pays late every week')).statusCode).toBe(200);
    // The penalty still stands at the full ₹30, the same figure as before the request.
    expect(await row(t.book.asha)).toMatchObject({ penalty_due: '30.00' });
    const { items } = await get('/api/notifications', t.tokens.agent);
    expect(items[0]).toMatchObject({
      kind: 'req_rejected',
      body: expect.stringContaining('Pays late every week'),
    });
  });

  test('a request is decided once, and only within its company', async () => {
    const { id } = (await ask({ type: 'PENALTY_WAIVER', loan_id: t.book.asha })).json();
    // The two refused attempts come first on purpose: the approval after them succeeds only if
    // neither settled the request.
    expect((await decide(id, true, undefined, t.tokens.betaManager)).statusCode).toBe(404);
    expect((await decide(id, false, undefined, t.tokens.agent)).statusCode).toBe(403);
    expect((await decide(id, true)).statusCode).toBe(200);
    expect((await decide(id, false)).json().error).toBe('ALREADY_DECIDED');
    // The late rejection neither replaces the decision nor brings the waived penalty back.
    expect(await row(t.book.asha)).toMatchObject({ penalty_due: '0.00' });
  });
});

test('each agent lists only their own requests', async () => {
  await ask({ type: 'PROMISE_TO_PAY', loan_id: t.book.bala, next_date: '2025-03-06' });
  // The second agent's request gives the list something to leave out; without it the single-entry
  // check below would prove little.
  await ask(
    { type: 'PROMISE_TO_PAY', loan_id: t.book.weekly, next_date: '2025-03-06' },
    t.tokens.agent2,
  );
  const mine = await get('/api/exceptions/mine', t.tokens.agent);
  expect(mine).toEqual([
    expect.objectContaining({
      type: 'PROMISE_TO_PAY',
      status: 'PENDING',
      borrower_name: 'Bala Murthy',
      next_date: '2025-03-06',
      amount: null,
    }),
  ]);
  expect(await get('/api/exceptions/mine', t.tokens.betaAgent)).toEqual([]);
  expect(
    (await t.app.inject({ method: 'GET', url: '/api/exceptions/mine', ...t.as(t.tokens.manager) }))
      .statusCode,
  ).toBe(403);
});

describe('a request and the notifications about it are kept together or not at all', () => {
  // The bell's table out of the way makes the notification write fail after the request's own.
  const bellFails = (on: boolean) =>
    sql
      .raw(
        on
          ? 'alter table notifications rename to notifications_off'
          : 'alter table notifications_off rename to notifications',
      )
      .execute(t.db);
  // Returns just the statuses in order of creation, so one comparison covers both how many
  // requests exist and what state they are in.
  const requests = async () =>
    (await t.db.selectFrom('exceptions').select(['id', 'status']).orderBy('id').execute()).map(
      (r) => r.status,
    );

  test('a request whose notification fails is not kept, and the agent may send it again', async () => {
    const body = { type: 'PROMISE_TO_PAY', loan_id: t.book.bala, next_date: '2025-03-06' };
    await bellFails(true);
    expect((await ask(body)).statusCode).toBe(500);
    // The table has to be back before the retry, which writes a notification too.
    await bellFails(false);
    // The empty list shows that the request's own insert was undone along with the failed
    // notification. Had it stayed, the retry would leave two requests.
    expect(await requests()).toEqual([]);
    expect((await ask(body)).statusCode).toBe(201);
    expect(await requests()).toEqual(['PENDING']);
  });

  test('a decision whose notification fails is not kept, and the loan is untouched', async () => {
    const { id } = (await ask({ type: 'PENALTY_WAIVER', loan_id: t.book.asha })).json();
    await bellFails(true);
    expect((await decide(id, true)).statusCode).toBe(500);
    await bellFails(false);
    // Status and penalty are both checked because a decision writes to more than the request.
    // Being PENDING again is also what lets the second `decide` succeed instead of answering
    // ALREADY_DECIDED.
    expect(await requests()).toEqual(['PENDING']);
    expect(await row(t.book.asha)).toMatchObject({ penalty_due: '30.00' });
    expect((await decide(id, true)).statusCode).toBe(200);
    expect(await requests()).toEqual(['APPROVED']);
  });
});

describe('a request sent again under its key', () => {
  const requests = () => t.db.selectFrom('exceptions').select('id').execute();
  const key = '6f1c7a52-8a0e-4d6b-9d51-3f2b8e7c1a90';
  // Has no `loan_id`, since this object is built before any loan book exists; each test adds it.
  const promise = { type: 'PROMISE_TO_PAY', next_date: '2025-03-08' };

  // The same key with the same details is a retry and answers 200, while a changed date makes it a
  // conflict. In both cases the first request stays the only one.
  test.each([
    ['the same request', 200, {}],
    ['other details', 422, { next_date: '2025-03-09' }],
  ])('with %s answers %p and keeps one request', async (_w, status, change) => {
    const body = { ...promise, loan_id: t.book.asha, idempotency_key: key };
    const first = await ask(body);
    expect(first.statusCode).toBe(201);
    const again = await ask({ ...body, ...change });
    expect(again.statusCode).toBe(status);
    // A retry must return the id of the first request, so the two bodies have to match completely.
    if (status === 200) expect(again.json()).toEqual(first.json());
    expect(await requests()).toHaveLength(1);
  });

  test('by another agent is refused and shows nothing', async () => {
    const body = { ...promise, loan_id: t.book.asha, idempotency_key: key };
    expect((await ask(body)).statusCode).toBe(201);
    // Agent2 sends an identical body, so the sender is the only difference that can cause the
    // conflict.
    const res = await ask(body, t.tokens.agent2);
    expect([res.statusCode, res.json().error]).toEqual([422, 'IDEMPOTENCY_CONFLICT']);
    expect(await requests()).toHaveLength(1);
  });

  // The key is optional, and without one there is nothing to recognise a repeat by: equal details
  // alone do not merge two requests.
  test('without a key two sends are two requests, as older app builds expect', async () => {
    const body = { ...promise, loan_id: t.book.asha };
    expect((await ask(body)).statusCode).toBe(201);
    expect((await ask(body)).statusCode).toBe(201);
    expect(await requests()).toHaveLength(2);
  });
});
