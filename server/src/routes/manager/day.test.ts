/*
 * Tests a manager's close of day over HTTP: the radar of figures by agent, the cash settlement,
 * the flagged receipts, and who may call each of these. Every test starts from a new loan book
 * with two users added. Collections come in through the real route with `collect`, or straight
 * into the table with `recorded` where the day or state could not be reached otherwise. Tests then
 * call the manager routes through `get`, `post` and `lock`, and read the tables where an answer
 * does not show the effect.
 */
import { randomUUID } from 'node:crypto';

import type { PayMode } from '../../db/types-loans';
import { hashPassword } from '../../auth/passwords';
import { bearer, login, TEST_PASSWORD } from '../../../test/helpers';
import { collectionBody, loanBookApp, type LoanBookApp } from '../../../test/loan-book';

// The loan book of the fixture on 5 March 2025: Alpha's first agent is due ₹336 on Asha and ₹112
// on Bala; the second ₹1150 + ₹5900 on Chitra. Alpha also gets a third agent who belongs to
// another manager, and a manager who runs nothing.

let t: LoanBookApp;
/**
 * `third` and `idleToken` belong together: the agent's `manager_id` is the manager this token
 * signs in.
 */
let third: number;
let idleToken: string;
/**
 * Runs on through the whole file without a reset, so that no two recorded rows share a receipt
 * number.
 */
let n = 0;

// The order matters: the manager is inserted first because the agent's row needs that id, and the
// login comes last because it needs the manager's row.
beforeEach(async () => {
  t = await loanBookApp();
  const at = t.clock.now().toISOString();
  // One hash serves both new users, who therefore share the test password that `login` relies on.
  const password_hash = await hashPassword(TEST_PASSWORD);
  const { id: idle } = await t.db
    .insertInto('users')
    .values({
      company_id: t.f.a.id,
      full_name: 'Idle Manager',
      phone: '9100000019',
      password_hash,
      role: 'MANAGER',
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  ({ id: third } = await t.db
    .insertInto('users')
    .values({
      company_id: t.f.a.id,
      full_name: 'Zara Third',
      phone: '9100000018',
      password_hash,
      role: 'AGENT',
      manager_id: idle,
      created_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow());
  idleToken = await login(t.app, '9100000019');
});
afterEach(() => t.close());

/**
 * A function and not a constant, because `t` is replaced before each test and the ids must be read
 * from the current one.
 */
const agent1 = () => t.f.a.agentIds[0]!;
const agent2 = () => t.f.a.agentIds[1]!;

/** A collection as the server would have recorded it, for days and states the clock cannot reach. */
async function recorded(o: {
  agent: number;
  loan: number;
  /**
   * Whole paise, as in the table: 11200 is ₹112.00.
   */
  paise: number;
  mode?: PayMode;
  /**
   * Sets `collected_on` alone. Both timestamps stay at the clock's present time, so an earlier day
   * gives cash taken then that reached the server today.
   */
  day?: string;
  offline?: boolean;
  /**
   * The reason drives three columns: with it the row is flagged and its review is PENDING; without
   * it the row is unflagged and has no review status.
   */
  flag?: string;
}) {
  n += 1;
  // Only the collection row is written. The loan's instalments are not paid down and
  // `balance_after` is a plain 0, so use `collect` where the loan itself has to change.
  const { id } = await t.db
    .insertInto('collections')
    .values({
      company_id: t.f.a.id,
      loan_id: o.loan,
      agent_id: o.agent,
      receipt_no: `T-${n}`,
      amount: o.paise,
      mode: o.mode ?? 'CASH',
      balance_after: 0,
      idempotency_key: randomUUID(),
      client_captured_at: t.clock.now().toISOString(),
      created_at: t.clock.now().toISOString(),
      collected_on: o.day ?? '2025-03-05',
      offline: o.offline ? 1 : 0,
      flagged: o.flag ? 1 : 0,
      flag_reason: o.flag ?? null,
      review_status: o.flag ? 'PENDING' : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const get = (token: string, url: string, extra: Record<string, string> = {}) =>
  t.app.inject({ url: `/api${url}`, headers: bearer(token, extra) });
const post = (token: string, url: string, payload: object, extra: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, headers: bearer(token, extra), payload });

/**
 * Goes through the agent's own route, so amounts are rupee text here and not the paise that
 * `recorded` takes.
 */
const collect = (token: string, loan: number, amount: string, mode: PayMode) =>
  post(token, '/collections', collectionBody(t, { loan_id: loan, amount, mode }));

const radar = async (token: string) => (await get(token, '/manager/radar')).json();
/**
 * `denominations` is unknown so that malformed counts can be sent. When `accept` is not given, the
 * key is left out of the body altogether, which is not the same as sending false.
 */
const lock = (token: string, agent: number, denominations: unknown, accept?: boolean) =>
  post(token, '/manager/settlements', {
    agent_id: agent,
    denominations,
    ...(accept === undefined ? {} : { accept_variance: accept }),
  });

/** Today: ₹112 cash and ₹336 UPI by agent 1; yesterday's ₹500 left unsettled; an offline replay
 * of yesterday's ₹200 that arrived today; yesterday's ₹1000 of the other manager's agent. */
async function fixtureDay() {
  // The status is checked here because a refused collection would otherwise show up only as wrong
  // sums in a later test.
  expect((await collect(t.tokens.agent, t.book.bala, '112', 'CASH')).statusCode).toBe(201);
  expect((await collect(t.tokens.agent, t.book.asha, '336', 'UPI')).statusCode).toBe(201);
  // With the ₹112 above and the ₹200 below, this makes the ₹812 in cash that the tests expect
  // agent 1 to hold: three receipts, since the UPI payment is not cash.
  await recorded({ agent: agent1(), loan: t.book.asha, paise: 50000, day: '2025-03-04' });
  await recorded({
    agent: agent1(),
    loan: t.book.bala,
    paise: 20000,
    day: '2025-03-04',
    offline: true,
  });
  // Adds ₹1000 outside the scope of the usual manager, so a scope that is too wide shows up as
  // ₹1812 instead of ₹812.
  await recorded({ agent: third, loan: t.book.monthly, paise: 100000, day: '2025-03-04' });
}

describe('GET /manager/radar', () => {
  test('the day by agent: cash and UPI of today, target as the queue showed it, all unsettled cash', async () => {
    await fixtureDay();
    const answer = await radar(t.tokens.manager);
    // The list is exact, so the third agent must be absent. Cash of the day is ₹112 although ₹812
    // is in hand: the replay arrived today but belongs to yesterday. The target stays ₹336 + ₹112
    // = ₹448 after both sums have been paid.
    expect(answer.agents).toEqual([
      {
        agent_id: agent1(),
        full_name: 'Alpha Agent',
        flagged: 0,
        cash: '112.00',
        upi: '336.00',
        collected: '448.00',
        target: '448.00',
        cash_in_hand: '812.00',
      },
      {
        agent_id: agent2(),
        full_name: 'Alpha Agent Two',
        flagged: 0,
        cash: '0.00',
        upi: '0.00',
        collected: '0.00',
        target: '12950.00', // ₹1150 weekly, two monthly ₹5900
        cash_in_hand: '0.00',
      },
    ]);
    // Totals are the sums of the rows shown: 448 + 12950 = 13398 for the target.
    expect(answer.totals).toEqual({
      collected: '448.00',
      target: '13398.00',
      cash: '112.00',
      upi: '336.00',
      cash_in_hand: '812.00',
    });
  });

  test("each agent's target is the target of that agent's own queue", async () => {
    await fixtureDay();
    const rows = (await radar(t.tokens.admin)).agents as { agent_id: number; target: string }[];
    // Two routes work out the same figure, and this holds them together. A missing row gives
    // undefined, which fails against the queue's text.
    for (const [id, token] of [
      [agent1(), t.tokens.agent],
      [agent2(), t.tokens.agent2],
    ] as const) {
      const queue = (await get(token, '/agent/queue')).json();
      expect(rows.find((r) => r.agent_id === id)?.target).toBe(queue.target);
    }
  });

  test('the admin and the operator in a workspace see every agent; a manager only theirs', async () => {
    await fixtureDay();
    const names = (a: { agents: { full_name: string }[] }) => a.agents.map((r) => r.full_name);
    expect(names(await radar(t.tokens.admin))).toEqual([
      'Alpha Agent',
      'Alpha Agent Two',
      'Zara Third',
    ]);
    // The operator has no company of their own; the header opens Alpha's workspace and gives the
    // admin's view.
    const op = await login(t.app, '9100000001');
    const inside = (await get(op, '/manager/radar', { 'x-client-id': String(t.f.a.id) })).json();
    expect(names(inside)).toEqual(['Alpha Agent', 'Alpha Agent Two', 'Zara Third']);
    // ₹812 of the first agent plus ₹1000 of the third.
    expect((await radar(t.tokens.admin)).totals.cash_in_hand).toBe('1812.00');
    expect(names(await radar(idleToken))).toEqual(['Zara Third']);
    // The other company may have agents of its own, so only the totals are fixed: at zero, they
    // show that none of Alpha's money is counted.
    expect(await radar(t.tokens.betaManager)).toEqual({
      totals: {
        collected: '0.00',
        target: '0.00',
        cash: '0.00',
        upi: '0.00',
        cash_in_hand: '0.00',
      },
      agents: expect.any(Array),
    });
    expect(names(await radar(t.tokens.betaManager))).not.toContain('Zara Third');
  });

  test('a disputed receipt leaves the day but its cash is still with the agent', async () => {
    // Starts as a flagged cash receipt, which the update below turns into a rejected one without
    // going through the review route.
    const id = await recorded({
      agent: agent1(),
      loan: t.book.bala,
      paise: 11200,
      flag: 'clock mismatch',
    });
    await t.db
      .updateTable('collections')
      .set({ review_status: 'REJECTED' })
      .where('id', '=', id)
      .execute();
    const [row] = (await radar(t.tokens.manager)).agents;
    // Rejection takes the ₹112 out of the day's cash but not out of the drawer, where the agent
    // still has to account for it. `flagged` is 0 because the review is over.
    expect(row).toMatchObject({ cash: '0.00', cash_in_hand: '112.00', flagged: 0 });
  });
});

describe('cash settlement', () => {
  const preview = (token: string, agent: number | string) =>
    get(token, `/manager/settlements/preview?agent_id=${agent}`);

  test('preview, exact lock, and the drawer empties on the radar', async () => {
    await fixtureDay();
    // Three receipts: ₹112 of today and the ₹500 and ₹200 of yesterday. The preview has no limit
    // to the current day.
    expect((await preview(t.tokens.manager, agent1())).json()).toMatchObject({
      expected_cash: '812.00',
      txn_count: 3,
    });
    // 500 + 200 + 100 + 10 + 2 = 812, exactly the expected cash, so no `accept_variance` is
    // needed.
    const res = await lock(t.tokens.manager, agent1(), {
      '500': 1,
      '200': 1,
      '100': 1,
      '10': 1,
      '2': 1,
    });
    expect(res.statusCode).toBe(201);
    expect(res.json()).toMatchObject({ counted_cash: '812.00', variance: '0.00', txn_count: 3 });
    expect((await radar(t.tokens.manager)).agents[0].cash_in_hand).toBe('0.00');
    const audit = await t.db
      .selectFrom('audit_log')
      .selectAll()
      .where('action', '=', 'settlement_lock')
      .execute();
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ company_id: t.f.a.id, actor_id: t.f.a.managerId });
    // Largest note first. JavaScript walks integer-like keys in rising order, so this order has to
    // be made and does not come from the object that was sent.
    expect(audit[0]!.entity).toContain('₹500 × 1, ₹200 × 1, ₹100 × 1, ₹10 × 1, ₹2 × 1');
  });

  test('a short count is refused with the figures; accepted, it locks with the difference', async () => {
    await fixtureDay();
    // Adds up to ₹800. The variance is counted less expected, 800 − 812 = −12, so a shortage is
    // negative.
    const count = { '500': 1, '200': 1, '100': 1 };
    const refused = await lock(t.tokens.manager, agent1(), count);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({
      error: 'VARIANCE',
      expected: '812.00',
      counted: '800.00',
      variance: '-12.00',
    });
    // The refusal must leave the receipts unsettled, or the second attempt would find nothing to
    // lock.
    expect((await preview(t.tokens.manager, agent1())).json().expected_cash).toBe('812.00');

    const accepted = await lock(t.tokens.manager, agent1(), count, true);
    expect(accepted.statusCode).toBe(201);
    expect(accepted.json()).toMatchObject({
      counted_cash: '800.00',
      variance: '-12.00',
      txn_count: 3,
    });
    const row = await t.db.selectFrom('settlements').selectAll().executeTakeFirstOrThrow();
    // The row keeps paise while the answers give rupee text: −1200 is the −12.00 above.
    expect(row).toMatchObject({ expected_cash: 81200, counted_cash: 80000, variance: -1200 });
    expect(JSON.parse(row.denominations)).toEqual(count);
  });

  test('a collection that arrives after the lock waits for the next settlement', async () => {
    await fixtureDay();
    await lock(t.tokens.manager, agent1(), { '500': 1, '200': 1, '100': 1, '10': 1, '2': 1 });
    // Recorded after the lock but for the same day, so a settlement covers the receipts present
    // when it is made and does not close the day.
    await recorded({ agent: agent1(), loan: t.book.asha, paise: 33600 });
    expect((await preview(t.tokens.manager, agent1())).json()).toMatchObject({
      expected_cash: '336.00',
      txn_count: 1,
    });
    // An empty count is valid and means ₹0, so the whole ₹336 is the difference; it locks only
    // because the variance is accepted.
    expect((await lock(t.tokens.manager, agent1(), {}, true)).json()).toMatchObject({
      txn_count: 1,
      variance: '-336.00',
    });
    const settled = await t.db
      .selectFrom('collections')
      .select('settlement_id')
      .where('agent_id', '=', agent1())
      .where('mode', '=', 'CASH')
      .execute();
    // Four cash receipts carry two settlement ids: three from the first lock and one from the
    // second.
    expect(new Set(settled.map((r) => r.settlement_id)).size).toBe(2);
  });

  test('nothing left to settle answers a clear refusal', async () => {
    // `fixtureDay` is not called, so this agent has no cash receipts. Accepting a variance does
    // not get past that.
    const res = await lock(t.tokens.manager, agent2(), { '100': 1 }, true);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('NOTHING_TO_SETTLE');
  });

  // Each case has cash waiting and accepts a variance, so neither NOTHING_TO_SETTLE nor VARIANCE
  // can be the reason; only the form of the count is. The text '2' is refused and not converted to
  // a number.
  test.each([
    [{ '3': 1 }, 'INVALID_COUNT'],
    [{ '500': 1.5 }, 'INVALID_COUNT'],
    [{ '500': '2' }, 'INVALID_COUNT'],
    [{ '100': -1 }, 'INVALID_COUNT'],
    [{ '100': 100001 }, 'INVALID_COUNT'],
    [[1, 2], 'INVALID_COUNT'],
    [null, 'INVALID_COUNT'],
  ])('a count of %j is refused with %s and settles nothing', async (denominations, code) => {
    await fixtureDay();
    const res = await lock(t.tokens.manager, agent1(), denominations, true);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(code);
    expect(await t.db.selectFrom('settlements').selectAll().execute()).toEqual([]);
  });

  test('twenty managers locking at once make one settlement; each collection is settled once', async () => {
    await fixtureDay();
    const count = { '500': 1, '200': 1, '100': 1, '10': 1, '2': 1 };
    // Odd calls go out as the admin and even ones as the manager, all with the exact count, before
    // any answer is awaited.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        lock(i % 2 ? t.tokens.admin : t.tokens.manager, agent1(), count, true),
      ),
    );
    const codes = answers.map((r) => r.statusCode).sort();
    expect(codes.filter((c) => c === 201)).toHaveLength(1);
    expect(codes.filter((c) => c === 409)).toHaveLength(19);
    // The code is checked as well because a variance also answers 409. The losers must have found
    // the receipts already taken.
    expect(
      answers
        .filter((r) => r.statusCode === 409)
        .every((r) => r.json().error === 'NOTHING_TO_SETTLE'),
    ).toBe(true);
    const settlements = await t.db.selectFrom('settlements').select('id').execute();
    expect(settlements).toHaveLength(1);
    const cash = await t.db
      .selectFrom('collections')
      .select('settlement_id')
      .where('agent_id', '=', agent1())
      .where('mode', '=', 'CASH')
      .execute();
    // All three receipts point to the one settlement, so none was split off or left out.
    expect(cash.map((c) => c.settlement_id)).toEqual([
      settlements[0]!.id,
      settlements[0]!.id,
      settlements[0]!.id,
    ]);
  });
});

describe('flagged receipts', () => {
  // `key` is new on each call unless given, so two reports with the same item id still differ in
  // their idempotency key.
  const report = (token: string, item: string, key = randomUUID()) =>
    post(token, '/agent/unrecorded', {
      item_id: item,
      body: {
        idempotency_key: key,
        loan_id: String(t.book.bala),
        amount: '112',
        mode: 'CASH',
        client_captured_at: '2025-03-04T09:00:00.000Z',
      },
      code: 'LOAN_CLOSED',
      message: 'This loan is closed.',
    });
  const flagged = async (token: string) =>
    (await get(token, '/manager/flagged')).json() as Record<string, unknown>[];

  test('flagged collections and refused offline collections wait with their reason until reviewed', async () => {
    await recorded({
      agent: agent1(),
      loan: t.book.asha,
      paise: 33600,
      offline: true,
      flag: 'clock mismatch: captured 2 h ahead of the server clock',
    });
    const first = await report(t.tokens.agent, 'item-1');
    expect(first.statusCode).toBe(201);
    // Same item, different key: the first report's id comes back, so the item id is what makes a
    // repeat.
    const again = await report(t.tokens.agent, 'item-1');
    expect(again.json().id).toBe(first.json().id);

    const rows = await flagged(t.tokens.manager);
    // One list from two tables: a flagged row of `collections`, then a row of
    // `unrecorded_reports`, whose receipt number starts with OFFLINE-. The stored reason comes
    // back as a sentence, with a capital and a full stop added.
    expect(rows).toEqual([
      expect.objectContaining({
        amount: '336.00',
        mode: 'CASH',
        agent_name: 'Alpha Agent',
        borrower_name: 'Asha Rao',
        flag_reason: 'Clock mismatch: captured 2 h ahead of the server clock.',
      }),
      expect.objectContaining({
        id: first.json().id,
        amount: '112.00',
        borrower_name: 'Bala Murthy',
        receipt_no: expect.stringMatching(/^OFFLINE-/),
        flag_reason: expect.stringContaining('This loan is closed.'),
      }),
    ]);
    // One flagged collection and one report, so the radar counts both sources.
    expect((await radar(t.tokens.manager)).agents[0].flagged).toBe(2);

    expect(
      (await post(t.tokens.manager, `/manager/flagged/${rows[0]!.id}/review`, { approve: true }))
        .statusCode,
    ).toBe(200);
    // The admin asks for the opposite of what was decided and gets 409: the first review stands,
    // whatever the role of the second caller.
    expect(
      (await post(t.tokens.admin, `/manager/flagged/${rows[0]!.id}/review`, { approve: false }))
        .statusCode,
    ).toBe(409);
    expect(
      (await post(t.tokens.manager, `/manager/flagged/${rows[1]!.id}/review`, { approve: false }))
        .statusCode,
    ).toBe(200);
    expect(await flagged(t.tokens.manager)).toEqual([]);

    // a rejection keeps the money: the report stays, marked disputed, with who decided and when
    const kept = await t.db.selectFrom('unrecorded_reports').selectAll().executeTakeFirstOrThrow();
    expect(kept).toMatchObject({
      review_status: 'REJECTED',
      reviewed_by: t.f.a.managerId,
      reviewed_at: t.clock.now().toISOString(),
    });
    const audit = await t.db
      .selectFrom('audit_log')
      .select('action')
      .where('action', 'like', 'flag_%')
      .execute();
    // A rejection is logged as `flag_disputed`, although the row's own status says REJECTED. The
    // 409 above left no entry.
    expect(audit.map((a) => a.action).sort()).toEqual(['flag_approved', 'flag_disputed']);
  });

  test('a report of a collection the server did record names its receipt and stores nothing', async () => {
    // The collection and the report share this key, by which the server finds that the money was
    // recorded after all.
    const key = randomUUID();
    await post(t.tokens.agent, '/collections', collectionBody(t, { idempotency_key: key }));
    const res = await report(t.tokens.agent, 'item-2', key);
    expect(res.json()).toMatchObject({ recorded: true, receipt_no: expect.any(String) });
    expect(await t.db.selectFrom('unrecorded_reports').selectAll().execute()).toEqual([]);
  });

  test('a reported item that is later resent and recorded leaves the list and the radar', async () => {
    const key = randomUUID();
    // A second report with a key of its own, which must still be listed when the resent one has
    // gone.
    const other = await report(t.tokens.agent, 'item-4');
    expect((await report(t.tokens.agent, 'item-3', key)).statusCode).toBe(201);
    expect(await flagged(t.tokens.manager)).toHaveLength(2);

    // the agent sends the refused item again (the loan took it this time) and it is recorded
    const resent = await post(
      t.tokens.agent,
      '/collections',
      collectionBody(t, { idempotency_key: key }),
    );
    expect(resent.statusCode).toBe(201);
    // Recording the collection is enough to take its report off the list; nobody reviewed it.
    expect((await flagged(t.tokens.manager)).map((r) => r.id)).toEqual([other.json().id]);
    expect((await radar(t.tokens.manager)).agents[0].flagged).toBe(1);
  });

  // Each row replaces one top-level field of `good`. The spread is shallow, so a row that changes
  // `body` has to give the whole of it.
  test.each([
    [{ item_id: '' }],
    [{ item_id: 'x\u0000y' }],
    [{ code: 'A'.repeat(65) }],
    [
      {
        body: {
          idempotency_key: 'nope',
          loan_id: 1,
          amount: '1',
          mode: 'CASH',
          client_captured_at: '',
        },
      },
    ],
    [
      {
        body: {
          idempotency_key: randomUUID(),
          loan_id: 1,
          amount: '1',
          mode: 'CHEQUE',
          client_captured_at: '',
        },
      },
    ],
  ])('a report %j is refused', async (change) => {
    const good = {
      item_id: 'i',
      body: {
        idempotency_key: randomUUID(),
        loan_id: 1,
        amount: '1',
        mode: 'CASH',
        client_captured_at: '',
      },
      code: 'X',
      message: 'm',
    };
    expect(
      (await post(t.tokens.agent, '/agent/unrecorded', { ...good, ...change })).statusCode,
    ).toBe(400);
  });
});

describe('who may call what', () => {
  // Two receipts of ₹1 for the first agent, one flagged. Returns the id as the review route takes
  // it: a collection's number after `c-`.
  async function scoped() {
    const flag = await recorded({
      agent: agent1(),
      loan: t.book.asha,
      paise: 100,
      flag: 'clock mismatch',
    });
    await recorded({ agent: agent1(), loan: t.book.asha, paise: 100 });
    return `c-${flag}`;
  }
  // The order counts, because a test below takes these calls apart by position. The lock counts ₹1
  // against ₹2 held, so without a scope check it would answer 409 and not 404.
  const calls = (flag: string) =>
    [
      ['radar', (tok: string) => get(tok, '/manager/radar')],
      ['preview', (tok: string) => get(tok, `/manager/settlements/preview?agent_id=${agent1()}`)],
      ['lock', (tok: string) => lock(tok, agent1(), { '1': 1 })],
      ['flagged', (tok: string) => get(tok, '/manager/flagged')],
      ['review', (tok: string) => post(tok, `/manager/flagged/${flag}/review`, { approve: true })],
    ] as const;

  test('an agent is refused every manager call', async () => {
    const flag = await scoped();
    for (const [, call] of calls(flag)) expect((await call(t.tokens.agent)).statusCode).toBe(403);
  });

  // The rows hold names and not tokens, since the tokens do not exist yet when the table is built.
  test.each([
    ['a manager outside the scope', 'idle'],
    ["another company's manager", 'betaManager'],
  ])('%s finds no such agent or receipt', async (_who, who) => {
    const flag = await scoped();
    const token = who === 'idle' ? idleToken : t.tokens.betaManager;
    const [radarCall, preview, lockCall, list, review] = calls(flag).map(([, c]) => c);
    expect(
      (await radarCall!(token)).json().agents.map((a: { agent_id: number }) => a.agent_id),
    ).not.toContain(agent1());
    // Calls that name an agent or a receipt answer 404, while the radar and the list succeed and
    // simply leave them out.
    for (const call of [preview!, lockCall!, review!])
      expect((await call(token)).statusCode).toBe(404);
    expect((await list!(token)).json()).toEqual([]);
    // nothing changed for the agent's own manager
    expect((await list!(t.tokens.manager)).json()).toHaveLength(1);
  });

  test("requests follow the same scope: a manager decides only their own agents' requests", async () => {
    const { id } = await t.db
      .insertInto('exceptions')
      .values({
        company_id: t.f.a.id,
        loan_id: t.book.monthly,
        agent_id: third,
        type: 'PENALTY_WAIVER',
        status: 'PENDING',
        penalty_at_request: 1000,
        created_at: t.clock.now().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The request belongs to the third agent, so the idle manager sees it and the first agent's
    // manager does not.
    const pending = async (tok: string) => (await get(tok, '/manager/exceptions')).json().length;
    expect(await pending(idleToken)).toBe(1);
    expect(await pending(t.tokens.manager)).toBe(0);
    expect(await pending(t.tokens.admin)).toBe(1);
    const decide = (tok: string, note: string) =>
      post(tok, `/manager/exceptions/${id}/decide`, { approve: true, note });
    // The order matters: the first three calls are refused and must leave the request pending for
    // the fourth. A note of 200 characters is still taken, 201 is not. The admin then comes too
    // late and gets 409.
    expect((await decide(t.tokens.manager, 'ok')).statusCode).toBe(404);
    expect((await decide(idleToken, 'a\u0000b')).statusCode).toBe(400);
    expect((await decide(idleToken, 'x'.repeat(201))).statusCode).toBe(400);
    expect((await decide(idleToken, 'x'.repeat(200))).statusCode).toBe(200);
    expect((await decide(t.tokens.admin, 'late')).statusCode).toBe(409);
  });

  test("a new request rings the bell of the agent's own managers and the admins only", async () => {
    const asked = await post(t.tokens.agent, '/exceptions', {
      loan_id: t.book.asha,
      type: 'PENALTY_WAIVER',
    });
    expect(asked.statusCode).toBe(201);
    // Only the kinds are compared, so other notifications a user may have do not disturb the
    // check.
    const kinds = async (tok: string) =>
      (await get(tok, '/notifications')).json().items.map((i: { kind: string }) => i.kind);
    expect(await kinds(t.tokens.manager)).toContain('req_pending');
    expect(await kinds(t.tokens.admin)).toContain('req_pending');
    // a manager of the same company who does not answer for this agent hears nothing
    expect(await kinds(idleToken)).not.toContain('req_pending');
  });

  test('the operator needs a workspace; inside one acts as the admin', async () => {
    const flag = await scoped();
    const op = await login(t.app, '9100000001');
    // Without the header each call is refused outright with 403, the list and the radar included.
    for (const [, call] of calls(flag)) expect((await call(op)).statusCode).toBe(403);
    const res = await get(op, `/manager/settlements/preview?agent_id=${agent1()}`, {
      'x-client-id': String(t.f.a.id),
    });
    // Both ₹1 receipts count, so cash that is still waiting for review is part of what the agent
    // must hand over.
    expect(res.json().expected_cash).toBe('2.00');
  });
});
