/*
 * Tests the list of pending requests and the decision on one, over HTTP. `addLoan` and
 * `addRequest` write rows straight into the database; `list` and `decide` then call the routes
 * with a token from `login`. Effects are read back from the tables or, for what the agent is told,
 * through `notificationsOf`. The fixture `f` holds the ids of two companies, a and b, and the
 * tests use the second to show that nothing crosses between them.
 */
import type { RequestType } from '../db/types-loans';
import { bearer, type Fixture, login, PHONES, seededApp, type TestApp } from '../../test/helpers';

let t: TestApp;
let f: Fixture;
// Decisions change loans and requests for good, so each test gets a newly seeded app and logs in
// again.
beforeEach(async () => {
  ({ t, f } = await seededApp());
});
afterEach(() => t.close());

/** A daily loan of three ₹1000 instalments, the first two already late, penalty ₹10/day up to ₹50. */
async function addLoan(companyId: number, borrowerId: number, agentId: number): Promise<number> {
  // Money is in paise: principal 300000 is ₹3000, which is 3 × 100000, and a rate of 0 leaves no
  // interest to add. The loan number is made from the borrower's id, which lets a test predict it.
  const { id } = await t.db
    .insertInto('loans')
    .values({
      company_id: companyId,
      loan_no: `L-${borrowerId}`,
      borrower_id: borrowerId,
      product_id: null,
      agent_id: agentId,
      status: 'ACTIVE',
      frequency: 'DAILY',
      interest_type: 'FLAT',
      rate_bp: 0,
      principal: 300000,
      installments: 3,
      installment_amount: 100000,
      net_disbursed: 300000,
      total_payable: 300000,
      penalty_per_day: 1000,
      penalty_cap: 5000,
      disbursed_on: '2025-03-02',
      first_due_date: '2025-03-03',
      created_at: '2025-03-02T04:30:00.000Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Indexes 0 to 2 become instalments 1 to 3, nothing paid on them. The third falls due on 5
  // March, the day of the test clock, so it is not late and adds no penalty.
  await t.db
    .insertInto('installments')
    .values(
      ['2025-03-03', '2025-03-04', '2025-03-05'].map((due_date, i) => ({
        company_id: companyId,
        loan_id: id,
        installment_no: i + 1,
        due_date,
        principal_due: 100000,
        interest_due: 0,
        principal_paid: 0,
        interest_paid: 0,
        paid_on: null,
      })),
    )
    .execute();
  return id;
}

/**
 * Fills in only the figure that belongs to the type: 50000 paise for a part payment, a date for a
 * promise, neither for a waiver. The stored penalty of 3000 paise equals what `addLoan` gives on 5
 * March: 2 + 1 late days at ₹10.
 */
async function addRequest(companyId: number, loanId: number, agentId: number, type: RequestType) {
  const { id } = await t.db
    .insertInto('exceptions')
    .values({
      company_id: companyId,
      loan_id: loanId,
      agent_id: agentId,
      type,
      status: 'PENDING',
      amount: type === 'PARTIAL_PAYMENT' ? 50000 : null,
      next_date: type === 'PROMISE_TO_PAY' ? '2025-03-07' : null,
      penalty_at_request: 3000,
      created_at: t.clock.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The extra headers are there for `x-client-id`, with which the operator picks a company.
 */
const list = async (token: string, headers: Record<string, string> = {}) =>
  t.app.inject({ url: '/api/manager/exceptions', headers: bearer(token, headers) });
/**
 * `id` may be text and `payload` any object, so that malformed calls can be sent through the same
 * helper.
 */
const decide = (token: string, id: number | string, payload: object) =>
  t.app.inject({
    method: 'POST',
    url: `/api/manager/exceptions/${id}/decide`,
    headers: bearer(token),
    payload,
  });

/**
 * Signs in as the owner of the phone, so the result is what that user would see and not the raw
 * table.
 */
async function notificationsOf(phone: string) {
  const res = await t.app.inject({
    url: '/api/notifications',
    headers: bearer(await login(t.app, phone)),
  });
  return res.json().items as { kind: string; body: string; data: Record<string, unknown> }[];
}

describe('GET /manager/exceptions', () => {
  test('lists the pending requests with the figures a decision needs, as rupee strings', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PARTIAL_PAYMENT');
    await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PROMISE_TO_PAY');
    const res = await list(await login(t.app, PHONES.a.manager));
    expect(res.statusCode).toBe(200);
    // The array fixes the order too: the request added first comes first. A request without an
    // amount answers null, but one without a date answers an empty string.
    expect(res.json()).toEqual([
      expect.objectContaining({
        type: 'PARTIAL_PAYMENT',
        amount: '500.00',
        next_date: '',
        borrower_name: 'Asha Rao',
        agent_name: 'Alpha Agent',
        loan_no: `L-${f.a.borrowerIds[0]}`,
        outstanding: '3000.00',
        // the instalments of the 3rd and 4th are 2 and 1 days late, at ₹10 a day
        penalty_outstanding: '30.00',
      }),
      expect.objectContaining({ type: 'PROMISE_TO_PAY', amount: null, next_date: '2025-03-07' }),
    ]);
  });

  // The second manager gets a password hash copied from a seeded user, because `login` is given
  // only a phone and must be able to sign this user in as well.
  test('a manager sees only the lines they run; the admin the whole company; other companies nothing', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PENALTY_WAIVER');
    // a second manager of Alpha who runs no line
    await t.db
      .insertInto('users')
      .values({
        company_id: f.a.id,
        full_name: 'Idle Manager',
        phone: '9100000019',
        password_hash: (
          await t.db.selectFrom('users').select('password_hash').executeTakeFirstOrThrow()
        ).password_hash,
        role: 'MANAGER',
        created_at: t.clock.now().toISOString(),
      })
      .execute();

    // Being out of scope gives an empty list here, not an error; `count` would not see a number
    // otherwise.
    const count = async (phone: string) => (await list(await login(t.app, phone))).json().length;
    expect(await count(PHONES.a.manager)).toBe(1);
    expect(await count(PHONES.a.admin)).toBe(1);
    expect(await count('9100000019')).toBe(0);
    expect(await count(PHONES.b.manager)).toBe(0);
    expect(await count(PHONES.b.admin)).toBe(0);
  });

  test('the operator lists inside an open workspace only', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PENALTY_WAIVER');
    // The same token is used three times and only the header differs: the company with the
    // request, the other company, then none, which is refused with 403 and not answered with an
    // empty list.
    const op = await login(t.app, PHONES.operator);
    expect((await list(op, { 'x-client-id': String(f.a.id) })).json()).toHaveLength(1);
    expect((await list(op, { 'x-client-id': String(f.b.id) })).json()).toHaveLength(0);
    expect((await list(op)).statusCode).toBe(403);
  });
});

describe('POST /manager/exceptions/{id}/decide', () => {
  // Each row gives the loan after approval. A waiver is stamped with the day of the decision, a
  // promise takes over the `next_date` of the request, and a part payment leaves both columns
  // null.
  test.each([
    ['PENALTY_WAIVER', { penalty_waived_on: '2025-03-05', promise_date: null }],
    ['PROMISE_TO_PAY', { penalty_waived_on: null, promise_date: '2025-03-07' }],
    ['PARTIAL_PAYMENT', { penalty_waived_on: null, promise_date: null }],
  ] as const)(
    'approving %s changes the loan as it should and tells the agent',
    async (type, loanAfter) => {
      const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
      const id = await addRequest(f.a.id, loan, f.a.agentIds[0]!, type);
      // The note is sent with spaces around it; the request and the notification must both hold it
      // trimmed.
      const res = await decide(await login(t.app, PHONES.a.manager), id, {
        approve: true,
        note: '  ok, once  ',
      });
      expect(res.statusCode).toBe(200);

      expect(
        await t.db
          .selectFrom('loans')
          .select(['penalty_waived_on', 'promise_date'])
          .where('id', '=', loan)
          .executeTakeFirstOrThrow(),
      ).toEqual(loanAfter);
      expect(
        await t.db
          .selectFrom('exceptions')
          .select(['status', 'decision_note'])
          .where('id', '=', id)
          .executeTakeFirstOrThrow(),
      ).toEqual({ status: 'APPROVED', decision_note: 'ok, once' });
      const [n] = await notificationsOf(PHONES.a.agent);
      expect(n).toMatchObject({
        kind: 'req_approved',
        data: { type, borrower: 'Asha Rao', note: 'ok, once' },
      });
      // The other agent of the same company must not be told.
      expect(await notificationsOf(PHONES.a.agent2)).toEqual([]);
    },
  );

  test('a rejection leaves the loan alone, tells the agent, and the request leaves the list', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    const id = await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PENALTY_WAIVER');
    const manager = await login(t.app, PHONES.a.manager);
    // No note is sent, and the agent's notification then carries an empty string instead of
    // leaving the key out.
    expect((await decide(manager, id, { approve: false })).statusCode).toBe(200);
    expect(
      await t.db
        .selectFrom('loans')
        .select(['penalty_waived_on'])
        .where('id', '=', loan)
        .executeTakeFirstOrThrow(),
    ).toEqual({ penalty_waived_on: null });
    expect((await notificationsOf(PHONES.a.agent))[0]).toMatchObject({
      kind: 'req_rejected',
      data: { note: '' },
    });
    expect((await list(manager)).json()).toEqual([]);

    // The second call asks for the opposite. It gets 409, so a decision once made is not
    // overwritten, even by the manager who made it.
    const again = await decide(manager, id, { approve: true });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toBe('ALREADY_DECIDED');
  });

  test('another company cannot decide, and nothing changes', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    const id = await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PENALTY_WAIVER');
    // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
    // tell the other company that the request is there.
    for (const phone of [PHONES.b.admin, PHONES.b.manager]) {
      const res = await decide(await login(t.app, phone), id, { approve: true });
      expect(res.statusCode).toBe(404);
    }
    // X-Client-Id is the operator's alone: an admin cannot borrow it
    const admin = await login(t.app, PHONES.b.admin);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/manager/exceptions/${id}/decide`,
      headers: bearer(admin, { 'x-client-id': String(f.a.id) }),
      payload: { approve: true },
    });
    // The header changes nothing for an admin: the answer is the same 404 as without it.
    expect(res.statusCode).toBe(404);
    expect(
      await t.db
        .selectFrom('exceptions')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow(),
    ).toEqual({
      status: 'PENDING',
    });
  });

  test('agents may not decide', async () => {
    const loan = await addLoan(f.a.id, f.a.borrowerIds[0]!, f.a.agentIds[0]!);
    const id = await addRequest(f.a.id, loan, f.a.agentIds[0]!, 'PENALTY_WAIVER');
    // The request is real and the agent's own, so the 403 comes from the role alone.
    const res = await decide(await login(t.app, PHONES.a.agent), id, { approve: true });
    expect(res.statusCode).toBe(403);
  });

  // No request exists in these cases, so a 400 instead of a 404 shows that the input is checked
  // before the lookup. A note of 201 characters is one too long.
  test.each([
    ['an id that is not a number', 'abc', { approve: true }],
    ['no approve', 1, { note: 'x' }],
    ['approve that is not a boolean', 1, { approve: 'maybe' }],
    ['a note over 200 characters', 1, { approve: true, note: 'n'.repeat(201) }],
  ])('%s is bad input', async (_, id, payload) => {
    const res = await decide(await login(t.app, PHONES.a.manager), id, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe('VALIDATION');
  });

  // 999 is a well-formed id, so it passes the input check and fails only at the lookup.
  test('an unknown request is 404', async () => {
    const res = await decide(await login(t.app, PHONES.a.manager), 999, { approve: true });
    expect(res.statusCode).toBe(404);
  });
});
