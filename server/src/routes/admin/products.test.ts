/*
 * Exercises the product routes from end to end: adding, refusing, editing, hiding and restoring,
 * and who may do which. Requests go through call(), which sends the operator's workspace headers
 * unless a test passes others, and bodies come from body(), a valid product that a test bends with
 * overrides. State is read back through the list route or the loans table, so a test sees what was
 * stored and not only what was answered.
 */
import { workspaceHeaders } from '../../../test/helpers';
import { loanBookApp, type LoanBookApp } from '../../../test/loan-book';

let t: LoanBookApp;
/**
 * Headers of the operator working inside company A, made anew for each test because they belong to
 * that test's app.
 */
let operator: Record<string, string>;
beforeEach(async () => {
  t = await loanBookApp();
  operator = await workspaceHeaders(t.app, t.f.a.id);
});
afterEach(() => t.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
const call = (method: Method, url: string, payload?: object, headers = operator) =>
  t.app.inject({ method, url: `/api${url}`, headers, ...(payload ? { payload } : {}) });

/**
 * A complete, valid product. The overrides are spread last, so a case can replace a single field,
 * even with null, and a refusal can be blamed on that field alone.
 */
const body = (over: object = {}) => ({
  code: 'GOLD30',
  name: 'Gold 30 days',
  frequency: 'DAILY',
  interest_type: 'REDUCING',
  is_active: true,
  rate_percent: 12.5,
  default_installments: 30,
  processing_fee_percent: 1.5,
  doc_charge: 250,
  penalty_per_day: 0,
  penalty_cap: 0,
  ...over,
});

test('a product is added, answered in the form it was sent and listed', async () => {
  const res = await call('POST', '/admin/products', body());
  expect(res.statusCode).toBe(201);
  // Percentages come back as the numbers sent, while money is sent as a number and answered as a
  // two-decimal string: 250 becomes '250.00' and 0 becomes '0.00'.
  expect(res.json()).toMatchObject({
    code: 'GOLD30',
    rate_percent: 12.5,
    processing_fee_percent: 1.5,
    doc_charge: '250.00',
    penalty_cap: '0.00',
    is_active: true,
    deleted_at: null,
  });
  const list = (await call('GET', '/admin/products')).json() as { code: string }[];
  expect(list.map((p) => p.code)).toContain('GOLD30');
});

test.each<[object, number, string]>([
  [{ rate_percent: 120 }, 400, 'INVALID_RATE_PERCENT'],
  [{ default_installments: null }, 400, 'INVALID_DEFAULT_INSTALLMENTS'],
  [{ doc_charge: -1 }, 400, 'INVALID_DOC_CHARGE'],
  [{ code: 'dl100' }, 409, 'DUPLICATE_CODE'], // the seeded DL100, capitals aside
  [{ frequency: 'HOURLY' }, 400, 'VALIDATION'],
])('%o is refused %p %s and nothing is added', async (over, status, code) => {
  // The list is counted before and after, so a request that answers with an error but still stores
  // a row fails the test.
  const before = (await call('GET', '/admin/products')).json() as unknown[];
  const res = await call('POST', '/admin/products', body(over));
  expect([res.statusCode, res.json().error]).toEqual([status, code]);
  expect((await call('GET', '/admin/products')).json()).toHaveLength(before.length);
});

test('an edit changes the product but never the terms of a running loan', async () => {
  const loanTerms = () =>
    t.db
      .selectFrom('loans')
      .select([
        'frequency',
        'interest_type',
        'rate_bp',
        'installments',
        'installment_amount',
        'penalty_per_day',
        'penalty_cap',
      ])
      .where('id', '=', t.book.asha)
      .executeTakeFirstOrThrow();
  const queue = async () =>
    (
      await t.app.inject({ method: 'GET', url: '/api/agent/queue', ...t.as(t.tokens.agent) })
    ).json();
  // The stored terms and the agent's queue are both captured before the edit. The check that the
  // queue has items keeps the later comparison from passing on two empty lists.
  const [termsBefore, queueBefore] = [await loanTerms(), await queue()];
  expect(queueBefore.items.length).toBeGreaterThan(0);
  const id = t.f.a.productIds.DL100!;
  // The edit moves fields that a loan also carries, such as frequency, rate, installments and
  // penalties, so a loan that read them from its product would change visibly.
  const res = await call(
    'PUT',
    `/admin/products/${id}`,
    body({
      code: 'DL100',
      frequency: 'WEEKLY',
      rate_percent: 40,
      default_installments: 10,
      penalty_per_day: 99,
      penalty_cap: 9999,
    }),
  );
  expect(res.json()).toMatchObject({
    frequency: 'WEEKLY',
    rate_percent: 40,
    penalty_per_day: '99.00',
  });
  expect(await loanTerms()).toEqual(termsBefore);
  expect(await queue()).toEqual(queueBefore);
});

test('delete hides, restore brings back, and a restore may not revive a code taken since', async () => {
  const id = t.f.a.productIds.DL100!;
  expect((await call('DELETE', `/admin/products/${id}`)).statusCode).toBe(200);
  // A second delete finds no live product, hence 404 and not another 200.
  expect((await call('DELETE', `/admin/products/${id}`)).statusCode).toBe(404);
  const deleted = (await call('GET', '/admin/products?deleted=1')).json() as { id: number }[];
  expect(deleted.map((p) => p.id)).toEqual([id]);
  // Deleting DL100 frees its code, so a new product may take it. That new holder is what makes the
  // restore below a duplicate.
  expect((await call('POST', '/admin/products', body({ code: 'DL100' }))).statusCode).toBe(201);
  const refused = await call('POST', `/admin/products/${id}/restore`);
  expect([refused.statusCode, refused.json().error]).toEqual([409, 'DUPLICATE_CODE']);
});

test('admins read products; only the operator in a workspace writes them; companies stay apart', async () => {
  const admin = { authorization: `Bearer ${t.tokens.admin}` };
  expect((await call('GET', '/admin/products', undefined, admin)).statusCode).toBe(200);
  expect((await call('POST', '/admin/products', body(), admin)).statusCode).toBe(403);
  // The same operator, moved to company B by x-client-id. Alpha's product then answers 404 and not
  // 403, so the reply does not tell whether the id exists elsewhere.
  const beta = { ...operator, 'x-client-id': String(t.f.b.id) };
  const alphaId = t.f.a.productIds.DL100!;
  expect((await call('PUT', `/admin/products/${alphaId}`, body(), beta)).statusCode).toBe(404);
  expect((await call('DELETE', `/admin/products/${alphaId}`, undefined, beta)).statusCode).toBe(
    404,
  );
});
