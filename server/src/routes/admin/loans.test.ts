/*
 * Follows a loan from quote to disbursal, schedule and collection queue. The tests make the
 * products they need with `product`, then ask through `quote` and `disburse` as the admin, and
 * compare the answers with the domain functions or with each other. Request amounts are in rupees,
 * while the domain counts in hundredths of a rupee. The last group moves the test clock and signs
 * in as the agent to see what reaches the field.
 */
import { randomUUID } from 'node:crypto';

import { keyFacts } from '../../domain/key-facts';
import { buildSchedule, type LoanTerms } from '../../domain/schedule';
import { recordsApp, setPlan, type RecordsApp } from '../../../test/records';

let r: RecordsApp;
beforeEach(async () => {
  r = await recordsApp();
});
afterEach(() => r.t.close());

type Product = Partial<{
  frequency: 'DAILY' | 'WEEKLY' | 'MONTHLY';
  interest_type: 'FLAT' | 'REDUCING' | 'UPFRONT';
  rate_bp: number;
  default_installments: number;
  processing_fee_bp: number;
  doc_charge: number;
  is_active: 0 | 1;
  deleted_at: string | null;
}>;

/**
 * Inserts the product straight into the database, so that a test can have an inactive or deleted
 * one. Fields in `p` are spread last and override the defaults.
 */
async function product(p: Product = {}): Promise<number> {
  // The random code keeps two products made in one test apart.
  const { id } = await r.t.db
    .insertInto('products')
    .values({
      company_id: r.f.a.id,
      code: `P${randomUUID().slice(0, 6)}`,
      name: 'Test product',
      frequency: 'DAILY',
      default_installments: 30,
      created_at: r.t.clock.now().toISOString(),
      ...p,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

const quote = (body: object) => r.call('admin', 'POST', '/admin/loans/quote', body);
const disburse = (body: object) => r.call('admin', 'POST', '/admin/loans', body);
/**
 * Read at call time, because `r` is not yet set while the file loads.
 */
const borrower = () => r.f.a.borrowerIds[0]!;

// Products of every kind; the quote, the disbursal and its schedule must carry one set of figures.
test.each([
  [
    'FLAT daily, fee and charge',
    { interest_type: 'FLAT', rate_bp: 1200, processing_fee_bp: 100, doc_charge: 10_000 },
    undefined,
  ],
  [
    'REDUCING monthly',
    { frequency: 'MONTHLY', interest_type: 'REDUCING', rate_bp: 2400, default_installments: 12 },
    undefined,
  ],
  [
    'UPFRONT weekly',
    { frequency: 'WEEKLY', interest_type: 'UPFRONT', rate_bp: 1000, processing_fee_bp: 200 },
    52,
  ],
  ['one instalment', { frequency: 'MONTHLY', rate_bp: 500 }, 1],
  ['30 daily, interest free', { rate_bp: 0 }, 30],
] as const)('%s: the disbursal pays out what was quoted', async (_name, p, installments) => {
  const id = await product(p);
  // The term is left out when the row gives none, so the product's default applies: 12 for the
  // REDUCING row, 30 for the first. The UPFRONT row asks for 52 in place of the default.
  const ask = { product_id: id, principal: 12_345, ...(installments ? { installments } : {}) };
  const q = (await quote(ask)).json() as Record<string, unknown>;
  // The same loan as the domain sees it: 12,345 rupees are 1,234,500 hundredths. The fallbacks
  // must match the product's own defaults, or the figures drift apart.
  const terms: LoanTerms = {
    principal: 1_234_500,
    installments: installments ?? (p as Product).default_installments ?? 30,
    frequency: (p as Product).frequency ?? 'DAILY',
    interestType: (p as Product).interest_type ?? 'FLAT',
    rateBp: (p as Product).rate_bp ?? 0,
    processingFeeBp: (p as Product).processing_fee_bp ?? 0,
    docCharge: (p as Product).doc_charge ?? 0,
  };
  const facts = keyFacts(terms);
  expect(q).toMatchObject({
    installment_amount: (facts.installment_amount / 100).toFixed(2),
    net_disbursed: (facts.net_disbursed / 100).toFixed(2),
    total_payable: (facts.total_payable / 100).toFixed(2),
    installments: terms.installments,
    apr_percent: facts.apr_percent,
  });
  // Sends the quoted figures back with the request, so the disbursal also has to accept its own
  // quote.
  const loan = (await disburse({ ...ask, borrower_id: borrower(), ...pick(q) })).json() as Record<
    string,
    unknown
  >;
  // Nothing has been paid yet, so the whole payable amount is outstanding.
  expect(loan).toMatchObject({
    installment_amount: q.installment_amount,
    net_disbursed: q.net_disbursed,
    total_payable: q.total_payable,
    outstanding: q.total_payable,
    status: 'ACTIVE',
  });
  const rows = (
    await r.call('admin', 'GET', `/admin/loans/${String(loan.id)}/schedule`)
  ).json() as {
    principal_due: string;
    interest_due: string;
    principal_paid: string;
  }[];
  expect(rows).toHaveLength(terms.installments);
  // Adds up in hundredths and rounds each row, as decimal text times 100 can miss a whole number
  // by a tiny fraction.
  const due = rows.reduce(
    (a, x) => a + Math.round(Number(x.principal_due) * 100 + Number(x.interest_due) * 100),
    0,
  );
  // The instalments must add up to the quoted total exactly, with no rounding remainder lost or
  // added.
  expect(due).toBe(facts.total_payable);
  expect(buildSchedule(terms, '2025-03-05')).toHaveLength(rows.length);
});

/**
 * The three figures a disbursal is checked against; the rest of the quote is not sent back.
 */
const pick = (q: Record<string, unknown>) => ({
  installment_amount: q.installment_amount,
  net_disbursed: q.net_disbursed,
  total_payable: q.total_payable,
});

test('the quote answers the cost and the APR with fees', async () => {
  // The two products differ only in the fee. Interest is 10% of 10,000, so 1,000 is added and
  // 11,000 is payable.
  const plain = (
    await quote({
      product_id: await product({ rate_bp: 1000, default_installments: 10, frequency: 'MONTHLY' }),
      principal: 10_000,
    })
  ).json();
  const fee = (
    await quote({
      product_id: await product({
        rate_bp: 1000,
        default_installments: 10,
        frequency: 'MONTHLY',
        processing_fee_bp: 300,
      }),
      principal: 10_000,
    })
  ).json();
  expect(plain).toMatchObject({
    total_interest: '1000.00',
    total_fees: '0.00',
    total_payable: '11000.00',
  });
  // 300 basis points of 10,000 are 300, taken out of the payout: 9,700 is handed over.
  expect(fee).toMatchObject({
    total_interest: '1000.00',
    total_fees: '300.00',
    net_disbursed: '9700.00',
  });
  // The interest is the same but less cash is received, so the yearly cost must come out higher.
  expect(fee.apr_percent).toBeGreaterThan(plain.apr_percent);
});

test('figures that differ from a quote made now are refused', async () => {
  const id = await product({ rate_bp: 1000 });
  const q = (await quote({ product_id: id, principal: 5000 })).json() as Record<string, unknown>;
  // Doubles the rate between quote and disbursal, so the figures sent back are out of date.
  await r.t.db.updateTable('products').set({ rate_bp: 2000 }).where('id', '=', id).execute();
  const res = await disburse({
    product_id: id,
    principal: 5000,
    borrower_id: borrower(),
    ...pick(q),
  });
  expect(res.statusCode).toBe(409);
  expect(res.json()).toMatchObject({ error: 'QUOTE_CHANGED' });
  // The refusal must leave nothing behind, not even a loan row.
  expect(await r.t.db.selectFrom('loans').select('id').execute()).toHaveLength(0);
});

test('a double submit disburses one loan', async () => {
  const body = {
    product_id: await product(),
    principal: 5000,
    borrower_id: borrower(),
    idempotency_key: randomUUID(),
  };
  // Sent together so that the two requests can overlap; both must succeed and name the same loan.
  const [a, b] = await Promise.all([disburse(body), disburse(body)]);
  expect([a.statusCode, b.statusCode]).toEqual([200, 200]);
  expect(a.json().id).toBe(b.json().id);
  // A later repeat gets the first loan too, so the key is not just held while a request is
  // running.
  const again = await disburse(body);
  expect(again.json().id).toBe(a.json().id);
  expect(await r.t.db.selectFrom('loans').select('id').execute()).toHaveLength(1);
  // The same key with another amount is not a repeat. Answering with the old loan would hide that
  // 6,000 was never paid out.
  const changed = await disburse({ ...body, principal: 6000 });
  expect(changed.json()).toMatchObject({ error: 'IDEMPOTENCY_CONFLICT' });
});

// The amounts sit one rupee outside the bounds: 999 against 1,000, and 1,000,001 against the
// company's upper bound.
test.each([
  ['an amount below 1,000', {}, { principal: 999 }, 'AMOUNT_TOO_LOW'],
  ['an amount above the company bound', {}, { principal: 1_000_001 }, 'AMOUNT_TOO_HIGH'],
  ['an inactive product', { is_active: 0 }, {}, 'PRODUCT_INACTIVE'],
  ['a deleted product', { deleted_at: '2025-03-01T00:00:00.000Z' }, {}, 'PRODUCT_INACTIVE'],
] as const)('%s is refused, in the quote and the disbursal', async (_name, p, over, error) => {
  const body = { product_id: await product(p), principal: 5000, ...over };
  expect((await quote(body)).json()).toMatchObject({ error });
  expect((await disburse({ ...body, borrower_id: borrower() })).json()).toMatchObject({ error });
});

test('the company bound is its own setting', async () => {
  // A setting of 20000 is in rupees and inclusive: 20,000 passes and 20,001 is refused.
  await r.t.db
    .insertInto('company_configs')
    .values({ company_id: r.f.a.id, key: 'max_loan_amount', value: '20000' })
    .execute();
  const id = await product();
  expect((await quote({ product_id: id, principal: 20_000 })).statusCode).toBe(200);
  expect((await quote({ product_id: id, principal: 20_001 })).json()).toMatchObject({
    error: 'AMOUNT_TOO_HIGH',
  });
});

// Each setup is a function because it needs the records of the running test, which do not exist
// when the table is built.
test.each([
  [
    'a deleted borrower',
    async () => {
      await r.t.db
        .updateTable('borrowers')
        .set({ deleted_at: 'x' })
        .where('id', '=', borrower())
        .execute();
      return { borrower_id: borrower() };
    },
    'BORROWER_NOT_FOUND',
  ],
  [
    'a borrower of another company',
    async () => ({ borrower_id: r.f.b.borrowerIds[0]! }),
    'BORROWER_NOT_FOUND',
  ],
  [
    'an agent of another company',
    async () => ({ borrower_id: borrower(), agent_id: r.f.b.agentIds[0]! }),
    'AGENT_NOT_FOUND',
  ],
  [
    'a manager as the agent',
    async () => ({ borrower_id: borrower(), agent_id: r.f.a.managerId! }),
    'AGENT_NOT_FOUND',
  ],
] as const)('%s is refused', async (_name, setup, error) => {
  // The setup runs inside the call's arguments, so the borrower is already deleted when the
  // request goes out.
  const res = await disburse({ product_id: await product(), principal: 5000, ...(await setup()) });
  expect(res.statusCode).toBe(422);
  expect(res.json()).toMatchObject({ error });
});

test('the plan limit on active loans is read from the plan', async () => {
  await setPlan(r.t.db, r.f.a.id, 'TRIAL');
  // Lowers the limit in the plan's own row, so a number fixed in the code would fail the test.
  await r.t.db
    .updateTable('plans')
    .set({ loans_included: 1 })
    .where('code', '=', 'TRIAL')
    .execute();
  const body = { product_id: await product(), principal: 5000, borrower_id: borrower() };
  const first = await disburse(body);
  expect(first.statusCode).toBe(200);
  // The first loan takes the only place. The error also tells the limit, so a client can show it.
  expect((await disburse(body)).json()).toMatchObject({ error: 'PLAN_LIMIT', limit: 1 });
  // a deleted loan frees its place, and restoring it needs the place back
  await r.call('admin', 'DELETE', `/admin/loans/${first.json().id}`);
  const second = await disburse(body);
  expect(second.statusCode).toBe(200);
  // The second loan now holds the place the first one gave up, so bringing the first back would
  // make two.
  expect(
    (await r.call('admin', 'POST', `/admin/loans/${first.json().id}/restore`)).json(),
  ).toMatchObject({ error: 'PLAN_LIMIT' });
});

describe('the field', () => {
  // The queue is read as the signed-in agent, so it shows what that agent sees, not the whole
  // company.
  const queue = async () =>
    (
      (await r.call('agent', 'GET', '/agent/queue')).json() as { items: { loan_id: number }[] }
    ).items.map((i) => i.loan_id);
  // A fresh key each time, so a collection is judged anew and not as a repeat of an earlier one.
  const collect = (loanId: number) =>
    r.call('agent', 'POST', '/collections', {
      idempotency_key: randomUUID(),
      loan_id: loanId,
      amount: '10',
      mode: 'CASH',
      client_captured_at: r.t.clock.now().toISOString(),
    });

  /** Disbursed yesterday on a daily product, so its first instalment is due today; named on the agent. */
  async function dueToday(agentId = r.f.a.agentIds[0]!): Promise<number> {
    // The clock goes back a day for the disbursal and forward again afterwards. This makes it
    // possible to call the helper twice in one test.
    r.t.clock.set('2025-03-04T04:30:00.000Z');
    const body = {
      product_id: await product(),
      principal: 3000,
      borrower_id: borrower(),
      agent_id: agentId,
    };
    const loan = (await disburse(body)).json();
    r.t.clock.set('2025-03-05T04:30:00.000Z');
    return loan.id as number;
  }

  // The loan itself is deleted in the first row only. In the other two it disappears because its
  // borrower or its line has gone.
  test.each([
    ['loan', (id: number) => `/admin/loans/${id}`],
    ['borrower', () => `/admin/borrowers/${borrower()}`],
    ['line', () => `/admin/lines/${r.f.a.lineIds[0]}`],
  ])(
    'a deleted %s leaves the queue, is refused for collection, and comes back on restore',
    async (_what, path) => {
      const id = await dueToday();
      // Checked before the delete, since a loan that was never in the queue would pass the next
      // check for nothing.
      expect(await queue()).toContain(id);
      await r.call('admin', 'DELETE', path(id));
      expect(await queue()).not.toContain(id);
      // A phone may still hold the loan after it has left the queue, so the collection must be
      // refused as well.
      expect((await collect(id)).json()).toMatchObject({ error: 'LOAN_NOT_FOUND' });
      await r.call('admin', 'POST', `${path(id)}/restore`);
      expect(await queue()).toContain(id);
    },
  );

  test("a line's new agent collects the loans that followed the line; a loan given another agent stays", async () => {
    // Named on the first agent, yet this loan moves when the line does.
    const follows = await dueToday();
    const own = await dueToday(r.f.a.agentIds[1]!);
    // No role is sent, and the new user can still be given a line as its agent.
    const added = await r.call('admin', 'POST', '/admin/users', {
      full_name: 'Third Agent',
      phone: '9555500009',
      password: 'secret1',
    });
    expect(await queue()).toContain(follows);
    await r.call('admin', 'PATCH', `/admin/lines/${r.f.a.lineIds[0]}`, {
      agent_id: added.json().id,
    });
    // The old agent loses the loan without any change to the loan itself.
    expect(await queue()).not.toContain(follows);
    const loans = (await r.call('admin', 'GET', '/admin/loans')).json() as {
      id: number;
      agent_name: string | null;
    }[];
    expect(loans.find((l) => l.id === follows)?.agent_name).toBe('Third Agent');
    // This loan is on the same line but was given to the second agent, so the line's change passes
    // it by.
    expect(loans.find((l) => l.id === own)?.agent_name).toBe('Alpha Agent Two');
  });
});
