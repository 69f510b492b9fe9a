/*
 * Exercises the collection routes end to end: requests go through the app, then answers are
 * compared with the rows left in the database. A fresh loan book is built before each test and
 * shared through `t`, so receipt numbers start at 00001 and exact balances can be expected. The
 * cases follow a payment from refusal through booking, retries under one idempotency key and
 * offline replays to cancelling an attempt. Amounts are rupees in requests and receipts but paise
 * in the tables.
 */
import { randomUUID } from 'node:crypto';

import { setCompanyConfig, setCompanyFlag } from '../repos/companies';
import { collectionBody, loanBookApp, type LoanBookApp } from '../../test/loan-book';

let t: LoanBookApp;
// Anything that reads `t` must run after this hook, which is why the tables below hold functions
// rather than ready payloads.
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

type Body = Record<string, unknown>;
/**
 * Each call yields a payload with a new idempotency key, by default for Bala's loan and the ₹112
 * due today. A test that means to repeat a request must therefore keep one payload and send it
 * twice.
 */
const body = (over: Body = {}): Body => collectionBody(t, over);
/**
 * The default token is read at call time, so it belongs to the app of the running test. `extra`
 * carries additional headers, such as the offline marker.
 */
const post = (payload: Body, token = t.tokens.agent, extra: Record<string, string> = {}) =>
  t.app.inject({ method: 'POST', url: '/api/collections', ...t.as(token, extra), payload });
const offline = { 'x-offline-sync': '1' };
/**
 * Reads the whole table with no company or loan filter, so an empty result proves that nothing was
 * recorded for anyone.
 */
const collections = () => t.db.selectFrom('collections').selectAll().orderBy('id').execute();

test('a collection answers its receipt and pays the oldest instalments first', async () => {
  // Asha owes ₹10,416 beforehand, and 10,416 − 150 gives the 10266.00 on the receipt. The amount
  // is sent as a number here and as a string below; both forms are accepted.
  const res = await post(body({ loan_id: t.book.asha, amount: 150 }));
  expect(res.statusCode).toBe(201);
  expect(res.json().receipt).toEqual({
    receipt_no: 'R250305-00001',
    amount: '150.00',
    mode: 'CASH',
    balance_after: '10266.00',
    borrower_name: 'Asha Rao',
    loan_no: expect.any(String),
  });
  // Reads one instalment beyond those the money reaches, to show that #10 stays untouched.
  // `paid_on` is set only once an instalment is paid in full, so #9 with 3800 of its 11200 paise
  // keeps null.
  const rows = await t.db
    .selectFrom('installments')
    .select(['installment_no', 'interest_paid', 'principal_paid', 'paid_on'])
    .where('loan_id', '=', t.book.asha)
    .where('installment_no', 'in', [8, 9, 10])
    .orderBy('installment_no')
    .execute();
  // ₹112 = ₹12 interest + ₹100 principal; ₹150 clears #8 and puts ₹38 on #9, interest first.
  expect(rows).toEqual([
    { installment_no: 8, interest_paid: 1200, principal_paid: 10000, paid_on: '2025-03-05' },
    { installment_no: 9, interest_paid: 1200, principal_paid: 2600, paid_on: null },
    { installment_no: 10, interest_paid: 0, principal_paid: 0, paid_on: null },
  ]);
  // This goes to Bala's loan and still gets 00002: the receipt counter runs across loans within
  // the day.
  const second = await post(body({ amount: '112.00' }));
  expect(second.json().receipt.receipt_no).toBe('R250305-00002');
});

describe('refusals record nothing', () => {
  // Amounts that are malformed or too big answer 400, while a well-formed amount that breaks a
  // loan rule answers 422. Bala owes 10192, so 10193 is the smallest whole-rupee amount above the
  // balance. The undefined key disappears when the payload becomes JSON, which makes it a missing
  // field.
  test.each([
    ['zero', () => body({ amount: '0' }), 422, 'INVALID_AMOUNT'],
    ['above the balance', () => body({ amount: '10193' }), 422, 'AMOUNT_ABOVE_OUTSTANDING'],
    ['three decimals', () => body({ amount: '12.345' }), 400, 'BAD_INPUT'],
    ['a negative number', () => body({ amount: -5 }), 400, 'BAD_INPUT'],
    ['1e15 as a number', () => body({ amount: 1e15 }), 400, 'AMOUNT_TOO_LARGE'],
    ['twelve digits of rupees', () => body({ amount: '100000000000' }), 400, 'AMOUNT_TOO_LARGE'],
    ['no key', () => ({ ...body(), idempotency_key: undefined }), 400, 'VALIDATION'],
    [
      'a key that is no UUID',
      () => body({ idempotency_key: "1'; drop table loans;--" }),
      400,
      'VALIDATION',
    ],
    ['an unknown mode', () => body({ mode: 'CHEQUE' }), 400, 'VALIDATION'],
    [
      'a time without zone',
      () => body({ client_captured_at: '2025-03-05T10:00:00' }),
      400,
      'BAD_INPUT',
    ],
    ['an unknown loan', () => body({ loan_id: 99999 }), 404, 'LOAN_NOT_FOUND'],
    [
      "another agent's loan",
      () => body({ loan_id: t.book.weekly, amount: '1150' }),
      404,
      'LOAN_NOT_FOUND',
    ],
    ['large, not confirmed', () => body({ amount: '400' }), 409, 'CONFIRM_LARGE_AMOUNT'],
  ])('%s', async (_name, make, status, code) => {
    const res = await post(make());
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: code, message: expect.any(String) });
    expect(await collections()).toEqual([]);
  });

  // An online UPI payment is refused outright here; the same payment sent as an offline replay is
  // recorded and flagged instead.
  test('UPI while the company has it off', async () => {
    await setCompanyFlag(t.db, t.f.a.id, 'upi_enabled', false);
    const res = await post(body({ mode: 'UPI' }));
    expect([res.statusCode, res.json().error]).toEqual([403, 'MODULE_DISABLED']);
    expect(await collections()).toEqual([]);
  });

  test('a manager or another company cannot collect', async () => {
    // The manager is stopped by the role check. Beta's agent passes that check but gets the same
    // answer as for a loan that does not exist, so the reply doesn't reveal that Alpha has it.
    expect((await post(body(), t.tokens.manager)).statusCode).toBe(403);
    expect((await post(body(), t.tokens.betaAgent)).json().error).toBe('LOAN_NOT_FOUND');
    expect(await collections()).toEqual([]);
  });
});

test('a confirmed large amount and the whole balance are taken', async () => {
  // Without `confirm_large` this same amount answers 409. It leaves 10192 − 400 = 9792, exactly
  // what the next post pays.
  expect((await post(body({ amount: '400', confirm_large: true }))).statusCode).toBe(201);
  const rest = await post(body({ amount: '9792' })); // the whole remaining balance is never "large"
  expect(rest.statusCode).toBe(201);
  expect(rest.json().receipt.balance_after).toBe('0.00');
  const loan = await t.db
    .selectFrom('loans')
    .select('status')
    .where('id', '=', t.book.bala)
    .executeTakeFirstOrThrow();
  // Reaching a zero balance closes the loan as part of the collection; no separate request is made
  // for it.
  expect(loan.status).toBe('CLOSED');
});

describe('partial payments needing approval', () => {
  // Runs after the outer hook, so the flag is set on the new app's database and does not carry
  // over to other tests.
  beforeEach(() => setCompanyFlag(t.db, t.f.a.id, 'partial_payment_approval', true));

  test('are refused until a manager approves, and an approval is used once', async () => {
    // ₹60 is less than the ₹112 due today, which makes it a partial payment.
    const refused = await post(body({ amount: '60' }));
    expect([refused.statusCode, refused.json().error]).toEqual([409, 'APPROVAL_REQUIRED']);

    const asked = await t.app.inject({
      method: 'POST',
      url: '/api/exceptions',
      ...t.as(t.tokens.agent),
      payload: { type: 'PARTIAL_PAYMENT', loan_id: t.book.bala, amount: 60 },
    });
    expect(asked.statusCode).toBe(201);
    const decided = await t.app.inject({
      method: 'POST',
      url: `/api/manager/exceptions/${asked.json().id}/decide`,
      ...t.as(t.tokens.manager),
      payload: { approve: true },
    });
    expect(decided.statusCode).toBe(200);

    // The approval covers the ₹60 asked for, not smaller sums. This refusal leaves it unspent,
    // otherwise the ₹60 on the next line would fail.
    expect((await post(body({ amount: '50' }))).json().error).toBe('APPROVAL_REQUIRED'); // below what was approved
    expect((await post(body({ amount: '60' }))).statusCode).toBe(201);
    // After the ₹60, ₹52 of today's instalment is still open, so ₹10 is again partial and needs an
    // approval of its own.
    expect((await post(body({ amount: '10' }))).json().error).toBe('APPROVAL_REQUIRED'); // used up
  });

  test('the full amount due needs no approval', async () => {
    expect((await post(body({ amount: '112' }))).statusCode).toBe(201);
  });
});

describe('idempotency', () => {
  test('the same key and body answer the same receipt and record nothing new', async () => {
    const b = body();
    const first = await post(b);
    // The second send carries the offline header and still counts as the same request: the header
    // is not part of what is compared under the key. Status 200 instead of 201 is how the caller
    // can tell a replay from a new collection.
    const again = await post(b, t.tokens.agent, offline);
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json()).toEqual(first.json());
    expect(await collections()).toHaveLength(1);
  });

  // Each row changes one field and keeps the key. The changes are functions because the loan id
  // exists only once the app has been built.
  test.each([
    ['amount', () => ({ amount: '100' })],
    ['loan', () => ({ loan_id: t.book.asha })],
    ['mode', () => ({ mode: 'UPI' })],
    ['capture time', () => ({ client_captured_at: '2025-03-05T04:29:00.000Z' })],
  ])('the same key with another %s is refused', async (_what, change) => {
    const b = body();
    const first = await post(b);
    expect(first.statusCode).toBe(201);
    const res = await post({ ...b, ...change() });
    expect([res.statusCode, res.json().error]).toEqual([422, 'IDEMPOTENCY_CONFLICT']);
    // the receipt of what the key recorded, so the phone never offers a second collection
    expect(res.json().data.receipt).toEqual(first.json().receipt);
    expect(res.json().message).toMatch(/already recorded: receipt R250305-00001/);
    expect(await collections()).toHaveLength(1);
  });

  test('a replay answers its receipt even after the settings that allowed it changed', async () => {
    const b = body({ mode: 'UPI' });
    const first = await post(b);
    expect(first.statusCode).toBe(201);
    // The key has to be looked up before the company settings are checked. In the other order,
    // switching UPI off would turn the retry of a recorded payment into a refusal or a flagged
    // entry.
    await setCompanyFlag(t.db, t.f.a.id, 'upi_enabled', false);
    const again = await post(b, t.tokens.agent, offline);
    expect([again.statusCode, again.json()]).toEqual([200, first.json()]);
    // a new UPI collection is refused at once
    const fresh = await post(body({ mode: 'UPI' }));
    expect([fresh.statusCode, fresh.json().error]).toEqual([403, 'MODULE_DISABLED']);
    expect(await collections()).toHaveLength(1);
  });

  // Both rows expect the same bare conflict, so a second agent cannot learn from the answer
  // whether the guessed details match the recorded ones.
  test.each([
    ['the same body', {}],
    ['another amount', { amount: '100' }],
  ])("a replay of another agent's key with %s shows nothing of it", async (_w, change) => {
    const b = body();
    expect((await post(b)).statusCode).toBe(201);
    const res = await post({ ...b, ...change }, t.tokens.agent2, offline);
    expect([res.statusCode, res.json().error, res.json().data]).toEqual([
      422,
      'IDEMPOTENCY_CONFLICT',
      undefined,
    ]);
    expect(await collections()).toHaveLength(1);
  });

  // Visits and collections draw on one set of keys within a company. If each kept its own, this
  // post would be recorded with 201.
  test('a key once used by a visit cannot become a collection', async () => {
    const key = randomUUID();
    const visit = await t.app.inject({
      method: 'POST',
      url: '/api/visits',
      ...t.as(t.tokens.agent),
      payload: {
        idempotency_key: key,
        loan_id: t.book.bala,
        reason: 'SHOP_CLOSED',
        next_followup_date: '2025-03-06',
      },
    });
    expect(visit.statusCode).toBe(201);
    expect((await post(body({ idempotency_key: key }))).statusCode).toBe(422);
  });

  test('50 concurrent posts with one key record one collection', async () => {
    const b = body();
    const answers = await Promise.all(Array.from({ length: 50 }, () => post(b)));
    // One request does the work and the other 49 get its stored answer with 200; none of them may
    // fail or answer a conflict.
    expect(answers.map((a) => a.statusCode).sort()).toEqual([...Array(49).fill(200), 201]);
    expect(new Set(answers.map((a) => a.json().receipt.receipt_no)).size).toBe(1);
    expect(await collections()).toHaveLength(1);
    // The single receipt number would not show money applied twice, so the instalments are added
    // up as well. Ten instalments at 10000 paise of principal make 100000; a second application
    // would push the sum higher.
    const paid = await t.db
      .selectFrom('installments')
      .select((eb) => eb.fn.sum<number>('principal_paid').as('p'))
      .where('loan_id', '=', t.book.bala)
      .executeTakeFirstOrThrow();
    expect(Number(paid.p)).toBe(10 * 10000); // nine earlier instalments and today's, once
  });

  // Whole-balance posts: once one is in, the loan owes nothing, so a post that read the balance
  // before that one committed would pay the loan twice.
  test.each([
    ['one key', true, 200, 'the same receipt'],
    ['different keys', false, 422, 'AMOUNT_ABOVE_OUTSTANDING'],
  ])(
    '20 concurrent whole-balance posts with %s pay the loan once',
    async (_k, oneKey, rest, others) => {
      // With one key the same payload object is sent 20 times, whereas `body()` inside the
      // callback gives every post a key of its own.
      const one = body({ amount: '10192' });
      const answers = await Promise.all(
        Array.from({ length: 20 }, () => post(oneKey ? one : body({ amount: '10192' }))),
      );
      // Both sides are sorted because the winner's place varies: 201 comes after the 200 replays
      // but before the 422 refusals.
      expect(answers.map((a) => a.statusCode).sort()).toEqual(
        [201, ...Array(19).fill(rest)].sort(),
      );
      const first = answers.find((a) => a.statusCode === 201)?.json().receipt.receipt_no;
      // Reduces each losing answer to one word or code. Putting these in a set then proves that
      // all 19 lost for the same reason.
      const seen = answers
        .filter((a) => a.statusCode !== 201)
        .map((a) => (a.json().receipt?.receipt_no === first ? 'the same receipt' : a.json().error));
      expect(new Set(seen)).toEqual(new Set([others]));
      // 10192 rupees are stored as 1,019,200 paise, and the one-element array also rules out a
      // second row.
      expect(await collections()).toEqual([expect.objectContaining({ amount: 1_019_200 })]);
    },
  );

  test('the same key in another company is another collection', async () => {
    const b = body();
    expect((await post(b)).statusCode).toBe(201);
    const beta = await post(b, t.tokens.betaAgent);
    // A key shared across companies would have answered IDEMPOTENCY_CONFLICT here; getting as far
    // as the loan lookup shows that the key was free for Beta.
    expect(beta.json().error).toBe('LOAN_NOT_FOUND'); // keyed per company: Beta never sees Alpha's receipt
  });
});

describe('offline replays', () => {
  test('are recorded even when they break a policy rule, flagged for review with the reasons', async () => {
    // Two rules are broken at once, UPI being off and ₹400 being unconfirmed, so that the joining
    // of several reasons with a semicolon is covered too.
    await setCompanyFlag(t.db, t.f.a.id, 'upi_enabled', false);
    const res = await post(body({ amount: '400', mode: 'UPI' }), t.tokens.agent, offline);
    expect(res.statusCode).toBe(201);
    const [row] = await collections();
    expect(row).toMatchObject({
      offline: 1,
      flagged: 1,
      review_status: 'PENDING',
      flag_reason: 'UPI was switched off; large amount not confirmed',
    });
  });

  // The offline marker relaxes company policy only. A payment with no loan to book it on, or for
  // more than the loan owes, is refused as it would be online.
  test.each([
    ['above the balance', () => body({ amount: '10193' }), 422],
    ['an unknown loan', () => body({ loan_id: 424242 }), 404],
    ["another agent's loan", () => body({ loan_id: t.book.weekly }), 404],
  ])('are still refused when they cannot be recorded: %s', async (_name, make, status) => {
    expect((await post(make(), t.tokens.agent, offline)).statusCode).toBe(status);
    expect(await collections()).toEqual([]);
  });

  test("from another company's agent are refused", async () => {
    expect((await post(body(), t.tokens.betaAgent, offline)).statusCode).toBe(404);
  });
});

describe('a replay is booked on the day the cash was taken', () => {
  // the clock stands at 10:00 in India on 5 March; Asha's #8 fell due on 3 March, #9 on 4 March
  test.each([
    ['taken this morning', '2025-03-05T03:00:00Z', '2025-03-05', '30.00', '112.00', 0],
    ['taken yesterday evening', '2025-03-04T12:30:00Z', '2025-03-04', '20.00', '0.00', 0],
    [
      'taken 8 days ago: booked on arrival',
      '2025-02-25T04:30:00Z',
      '2025-03-05',
      '30.00',
      '112.00',
      1,
    ],
    [
      'captured in the future: booked on arrival',
      '2025-03-05T06:30:00Z',
      '2025-03-05',
      '30.00',
      '112.00',
      1,
    ],
  ])('%s', async (_name, capturedAt, day, penalty, collectedToday, flagged) => {
    const res = await post(
      body({ loan_id: t.book.asha, client_captured_at: capturedAt }),
      t.tokens.agent,
      offline,
    );
    expect(res.statusCode).toBe(201);
    // The receipt number carries the booking day: '2025-03-05' becomes '20250305', then '250305'.
    expect(res.json().receipt.receipt_no).toBe(`R${day.replaceAll('-', '').slice(2)}-00001`);
    const [row] = await collections();
    expect(row).toMatchObject({ collected_on: day, flagged });
    const paid = await t.db
      .selectFrom('installments')
      .select('paid_on')
      .where('loan_id', '=', t.book.asha)
      .where('installment_no', '=', 8)
      .executeTakeFirstOrThrow();
    expect(paid.paid_on).toBe(day);
    const queue = (
      await t.app.inject({ method: 'GET', url: '/api/agent/queue', ...t.as(t.tokens.agent) })
    ).json();
    const asha = queue.items.find((i: { loan_id: number }) => i.loan_id === t.book.asha);
    // The penalties fit ₹10 per day late. Booked on 5 March, #8 was two days late and unpaid #9 is
    // one day late, giving 30. Booked on 4 March, #8 was only one day late, giving 20. Cash booked
    // on yesterday's date does not count in today's collected total.
    expect([asha.penalty_due, queue.collected]).toEqual([penalty, collectedToday]);
  });

  // The capture time is the one that was booked on arrival above; with ten days allowed it falls
  // inside the window and takes a February receipt number.
  test('the window is the company setting', async () => {
    await setCompanyConfig(t.db, t.f.a.id, 'offline_window_days', 10);
    const res = await post(
      body({ loan_id: t.book.asha, client_captured_at: '2025-02-25T04:30:00Z' }),
      t.tokens.agent,
      offline,
    );
    expect(res.json().receipt.receipt_no).toBe('R250225-00001');
  });
});

describe('clock mismatch', () => {
  // Derives the time from the test clock rather than the real one, so it can only be called inside
  // a running test.
  const at = (minutes: number) =>
    new Date(t.clock.now().getTime() + minutes * 60_000).toISOString();
  // Online, a gap of 9 minutes passes and one of 15 is flagged. A replay is expected to be old, so
  // three hours behind is fine, but even two minutes ahead is flagged. A mismatch only flags the
  // collection; it is still recorded.
  test.each([
    ['online, 15 min behind', {}, -15, 'clock mismatch: captured 15 min behind the server clock'],
    ['online, 9 min ahead', {}, 9, null],
    ['replay, 3 h old', offline, -180, null],
    [
      'replay, 2 min in the future',
      offline,
      2,
      'clock mismatch: captured 2 min ahead of the server clock',
    ],
  ])('%s', async (_name, headers, minutes, reason) => {
    const res = await post(body({ client_captured_at: at(minutes) }), t.tokens.agent, headers);
    expect(res.statusCode).toBe(201);
    const [row] = await collections();
    expect(row).toMatchObject({ flag_reason: reason, flagged: reason ? 1 : 0 });
  });
});

describe('cancelling an attempt whose answer never came', () => {
  const cancel = (key: string, token = t.tokens.agent) =>
    t.app.inject({
      method: 'POST',
      url: '/api/collections/cancel',
      ...t.as(token),
      payload: { idempotency_key: key },
    });

  test('answers the receipt when the attempt was recorded', async () => {
    const b = body();
    const first = await post(b);
    // The outcome is looked up by key alone, so a phone that lost the answer can recover the
    // receipt without resending the payment.
    const res = await cancel(b.idempotency_key as string);
    expect([res.statusCode, res.json()]).toEqual([
      200,
      { recorded: true, receipt: first.json().receipt },
    ]);
  });

  test('closes the key when nothing was recorded: the lost attempt arriving late records nothing', async () => {
    const b = body();
    const res = await cancel(b.idempotency_key as string);
    expect([res.statusCode, res.json()]).toEqual([200, { recorded: false }]);
    // Cancelling again gives the same answer, so the cancel request may itself be retried.
    expect((await cancel(b.idempotency_key as string)).json()).toEqual({ recorded: false });
    // The first cancel used up the key. Without that, a delayed request could still record a
    // payment after the agent was told there was none.
    const late = await post(b);
    expect([late.statusCode, late.json().error]).toEqual([422, 'IDEMPOTENCY_CONFLICT']);
    expect(await collections()).toEqual([]);
  });

  test("shows nothing of another agent's collection", async () => {
    const b = body();
    expect((await post(b)).statusCode).toBe(201);
    const res = await cancel(b.idempotency_key as string, t.tokens.agent2);
    expect([res.statusCode, res.json().receipt]).toEqual([422, undefined]);
  });
});
