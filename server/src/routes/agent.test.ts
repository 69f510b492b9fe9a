/*
 * Checks the agent's daily queue over HTTP: order, status and amounts of the rows, the day's
 * totals, who may read it, and the exact text of a long answer. The tests outside the `describe`
 * share one app and build on each other: payments posted in one are still counted in a later one,
 * so their order matters. The long-day group opens a second app, which keeps its many loans out of
 * the figures above. There the answer is compared with what the schema's own writer produces.
 */
import fastJson from 'fast-json-stringify';

import { payThrough } from '../../test/company';
import { collectionBody, loanBookApp, type LoanBookApp } from '../../test/loan-book';
import { disburseLoan } from '../flows/loans';
import { QueueReply } from '../schemas/queue';
import { WHOLE_LIST_FROM } from './agent';

/**
 * Built once for the file's outer tests, not per test, so each change to its database stays for
 * the tests that follow.
 */
let t: LoanBookApp;
beforeAll(async () => {
  t = await loanBookApp();
});
afterAll(() => t.close());

const queue = async (token: string) => {
  // The status is checked here, so a refused call fails at once instead of as a puzzling mismatch
  // in the rows.
  const res = await t.app.inject({ method: 'GET', url: '/api/agent/queue', ...t.as(token) });
  expect(res.statusCode).toBe(200);
  return res.json() as { items: Record<string, unknown>[]; target: string; collected: string };
};

test("the first agent's day: an overdue loan with its penalty first, then what is due today", async () => {
  const q = await queue(t.tokens.agent);
  // The amounts hang together: `due_now` 336.00 is the overdue 224.00 (two installments of 112.00)
  // plus today's 112.00. Seven installments are paid, which leaves 11200 - 784 = 10416.00
  // outstanding. The penalty of 30.00 is shown apart and is not part of `due_now`.
  expect(q.items).toEqual([
    expect.objectContaining({
      loan_id: t.book.asha,
      full_name: 'Asha Rao',
      line_name: 'Alpha Line 1',
      status: 'OVERDUE',
      due_now: '336.00',
      overdue: '224.00',
      paid_today: '0.00',
      outstanding: String((11200 - 7 * 112).toFixed(2)),
      installment_amount: '112.00',
      penalty_due: '30.00',
      promise_date: '',
      pending_requests: 0,
    }),
    expect.objectContaining({
      loan_id: t.book.bala,
      status: 'PENDING',
      due_now: '112.00',
      overdue: '0.00',
    }),
  ]);
  // 336.00 + 112.00, the two rows' `due_now` before anything is paid; the penalty is left out here
  // too.
  expect(q.target).toBe('448.00');
  expect(q.collected).toBe('0.00');
});

test("a borrower's map position is answered as numbers, and null where it is not known", async () => {
  const [placed, unplaced] = (await queue(t.tokens.agent)).items.map((i) => i.loan_id as number);
  expect(unplaced).toBeDefined();
  // The queue names loans, but the position is kept on the borrower, so the loan has to lead to
  // its borrower first.
  const loan = await t.db
    .selectFrom('loans')
    .select('borrower_id')
    .where('id', '=', placed!)
    .executeTakeFirstOrThrow();
  await t.db
    .updateTable('borrowers')
    .set({ home_lat: 12.9716, home_lng: 77.5946 })
    .where('id', '=', loan.borrower_id)
    .execute();
  const q = await queue(t.tokens.agent);
  const where = (id: number | undefined) => q.items.find((i) => i.loan_id === id);
  expect(where(placed)).toMatchObject({ lat: 12.9716, lng: 77.5946 });
  expect(where(unplaced)).toMatchObject({ lat: null, lng: null });
});

test('weekly and monthly schedules; a long-late monthly loan holds its penalty at the cap', async () => {
  const q = await queue(t.tokens.agent2);
  expect(q.items.map((i) => i.loan_id)).toEqual([t.book.monthly, t.book.weekly]); // notDue is absent
  // `due_now` is the overdue 5900.00 plus another 5900.00 for today.
  expect(q.items[0]).toMatchObject({
    status: 'OVERDUE',
    due_now: '11800.00',
    overdue: '5900.00',
    penalty_due: '1000.00',
  });
  expect(q.items[1]).toMatchObject({
    status: 'PENDING',
    due_now: '1150.00',
    installment_amount: '1150.00',
  });
  // 11800.00 + 1150.00; the capped penalty of 1000.00 adds nothing to the target.
  expect(q.target).toBe('12950.00');
});

test("collections move a row to PARTIAL and COLLECTED while the day's target stays", async () => {
  // The caller gives the key, so the two payments below go in as separate requests and not as a
  // repeat of one.
  const post = (loan_id: number, amount: string, key: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/collections',
      ...t.as(t.tokens.agent),
      payload: {
        idempotency_key: key,
        loan_id,
        amount,
        mode: 'CASH',
        client_captured_at: t.clock.now().toISOString(),
      },
    });
  expect((await post(t.book.bala, '50', '00000000-0000-4000-8000-000000000001')).statusCode).toBe(
    201,
  );
  let q = await queue(t.tokens.agent);
  // 112.00 due less the 50.00 just paid leaves 62.00.
  expect(q.items.find((i) => i.loan_id === t.book.bala)).toMatchObject({
    status: 'PARTIAL',
    due_now: '62.00',
    paid_today: '50.00',
  });

  expect((await post(t.book.asha, '336', '00000000-0000-4000-8000-000000000002')).statusCode).toBe(
    201,
  );
  q = await queue(t.tokens.agent);
  // The order turns round: the overdue loan led the list before, and once fully paid it sinks
  // below the one that still has money to collect.
  expect(q.items.map((i) => [i.loan_id, i.status])).toEqual([
    [t.book.bala, 'PARTIAL'],
    [t.book.asha, 'COLLECTED'],
  ]);
  expect(q.items[1]).toMatchObject({ due_now: '0.00', paid_today: '336.00' });
  // What is paid today still counts towards the target: 62.00 + 50.00 for one loan and 0.00 +
  // 336.00 for the other make 448.00 again. A target summed from `due_now` alone would have shrunk
  // to 62.00.
  expect(q.target).toBe('448.00');
  expect(q.collected).toBe('386.00');
});

// An agent of another company is let in and simply sees no rows, while a wrong role or a bad token
// is refused. A `null` count means the answer has no list to measure.
test.each([
  ['another company', () => t.tokens.betaAgent, 200, 0],
  ['a manager', () => t.tokens.manager, 403, null],
  ['nobody', () => 'not-a-token', 401, null],
])('the queue for %s', async (_who, token, status, rows) => {
  const res = await t.app.inject({ method: 'GET', url: '/api/agent/queue', ...t.as(token()) });
  expect(res.statusCode).toBe(status);
  if (rows !== null) expect(res.json().items).toHaveLength(rows);
});

test('an agent without lines has an empty day, and a loan named for them shows anyway', async () => {
  // Takes the agent off every line of the company, which leaves a loan's own `agent_id` as the way
  // into a queue.
  await t.db
    .updateTable('lines')
    .set({ agent_id: null })
    .where('company_id', '=', t.f.a.id)
    .execute();
  const agent = t.f.a.agentIds[0]!;
  const empty = await t.app.inject({
    method: 'GET',
    url: '/api/agent/queue',
    ...t.as(t.tokens.agent),
  });
  // `collected` keeps the 50.00 + 336.00 posted by the collections test above although no row is
  // left, so it does not depend on the list. Run alone, this test would not find that sum.
  expect(empty.json()).toEqual({ items: [], target: '0.00', collected: '386.00' });
  await t.db
    .updateTable('loans')
    .set({ agent_id: agent })
    .where('id', '=', t.book.weekly)
    .execute();
  const named = await t.app.inject({
    method: 'GET',
    url: '/api/agent/queue',
    ...t.as(t.tokens.agent),
  });
  // This loan was in the second agent's queue before; naming the first agent on the loan itself is
  // enough to show it here, with no line assigned.
  expect(named.json().items.map((i: { loan_id: number }) => i.loan_id)).toEqual([t.book.weekly]);
});

describe("a long day's answer", () => {
  let long: LoanBookApp;
  // The answer schema's own writer, item by item, as every other answer is written.
  const bySchema = fastJson(QueueReply);

  beforeAll(async () => {
    long = await loanBookApp();
    const a = long.f.a;
    // Texts a writer must escape, and ones it must leave as they are.
    await long.db
      .updateTable('borrowers')
      .set({ full_name: 'Asha "Akka" \\ Rao\n', address: 'தெரு 5,\u0001 gate 😀', shop_lat: 12.5 })
      .where('id', '=', a.borrowerIds[0]!)
      .execute();
    // Daily, weekly and monthly schedules paid to different points short of today: overdue with
    // penalties and due today.
    const shapes = [
      ['DL100', '2025-02-23', 9],
      ['WK12', '2025-02-19', 2],
      ['MN6', '2024-12-05', 3],
      ['DL100', '2025-03-04', 1],
    ] as const;
    const extra: number[] = [];
    // Adds as many loans as the threshold, cycling through the four shapes and two borrowers. The
    // last argument of `payThrough` varies with `i`: the first shape gets 0, 4, 8, 3 and so on,
    // the second gets 1 each time as its indexes are odd, and the fourth gets 0, since any number
    // modulo 1 is 0.
    for (let i = 0; i < WHOLE_LIST_FROM; i += 1) {
      const [product, disbursedOn, paidUpTo] = shapes[i % shapes.length]!;
      const id = await disburseLoan(long.db, {
        companyId: a.id,
        borrowerId: a.borrowerIds[i % 2]!,
        productId: a.productIds[product]!,
        agentId: null,
        principal: 1_000_000 + i * 100,
        disbursedOn,
        now: new Date('2025-03-01T00:00:00Z'),
      });
      await payThrough(long.db, a.id, id, i % paidUpTo);
      extra.push(id);
    }
    // Today: a part payment (PARTIAL), a full one (COLLECTED), a promise and a waiting request.
    for (const [loan_id, amount] of [
      [long.book.bala, '50'],
      [long.book.asha, '336'],
    ] as const) {
      const res = await long.app.inject({
        method: 'POST',
        url: '/api/collections',
        ...long.as(long.tokens.agent),
        payload: collectionBody(long, { loan_id, amount }),
      });
      expect(res.statusCode).toBe(201);
    }
    // The one promise set here is what yields the 'PENDING true' entry expected below.
    await long.db
      .updateTable('loans')
      .set({ promise_date: '2025-03-07' })
      .where('id', '=', extra[1]!)
      .execute();
    await long.db
      .insertInto('exceptions')
      .values({
        company_id: a.id,
        loan_id: extra[2]!,
        agent_id: a.agentIds[0]!,
        type: 'PENALTY_WAIVER',
        status: 'PENDING',
        amount: null,
        next_date: null,
        penalty_at_request: 3000,
        created_at: long.clock.now().toISOString(),
      })
      .execute();
  });
  afterAll(() => long.close());

  test.each([
    ['long', () => long.tokens.agent, true],
    ['short', () => long.tokens.agent2, false],
  ])('a %s list is the very text the answer schema writes', async (_size, token, isLong) => {
    const res = await long.app.inject({
      method: 'GET',
      url: '/api/agent/queue',
      ...long.as(token()),
    });
    expect(res.statusCode).toBe(200);
    const answer = res.json() as { items: Record<string, unknown>[] };
    // Makes sure each case really falls on its side of the threshold; otherwise both could pass
    // through the same way of writing.
    expect(answer.items.length >= WHOLE_LIST_FROM).toBe(isLong);
    // A field the schema does not list, a value of another type or another escape would differ.
    expect(res.payload).toBe(bySchema(answer));
    if (isLong) {
      // Pairs each row's status with whether it has a promise. The sets must match exactly, which
      // proves that the text comparison above covered all these kinds of row.
      const shown = new Set(answer.items.map((i) => `${i.status} ${i.promise_date !== ''}`));
      expect(shown).toEqual(
        new Set([
          'OVERDUE false',
          'PENDING true',
          'PENDING false',
          'PARTIAL false',
          'COLLECTED false',
        ]),
      );
      // The name comes back unchanged after escaping and parsing. `lat` is taken from `shop_lat`
      // here, whereas the earlier position test filled `home_lat`.
      expect(answer.items).toContainEqual(
        expect.objectContaining({ full_name: 'Asha "Akka" \\ Rao\n', lat: 12.5 }),
      );
      expect(answer.items.some((i) => i.pending_requests === 1)).toBe(true);
    }
  });
});
