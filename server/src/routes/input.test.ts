/*
 * Sends malformed values to the collection, visit, sign-in and decide routes and expects a 4xx
 * answer in the common error shape. One app and one database serve all the cases, so `stored` can
 * expect zero rows only as long as no case leaves any behind. `collection` and `visit` build a
 * body with some fields replaced by bad ones.
 */
import { randomUUID } from 'node:crypto';

import { collectionBody, loanBookApp, type LoanBookApp } from '../../test/loan-book';

// What the server used to take by converting it, or pass on to a database that cannot hold it.

let t: LoanBookApp;
beforeAll(async () => {
  t = await loanBookApp();
});
afterAll(() => t.close());

type Body = Record<string, unknown>;
const collection = (over: Body): Body => collectionBody(t, over);
/**
 * The key is new on each call, so no visit repeats another's, and `over` is spread last so that it
 * wins over the defaults.
 */
const visit = (over: Body): Body => ({
  idempotency_key: randomUUID(),
  loan_id: t.book.bala,
  reason: 'SHOP_CLOSED',
  next_followup_date: '2025-03-06',
  ...over,
});
const stored = async () => ({
  collections: (await t.db.selectFrom('collections').select('id').execute()).length,
  visits: (await t.db.selectFrom('visits').select('id').execute()).length,
});

// Bodies are functions because the table is built while the file loads, before `beforeAll` has set
// `t`. 2147483648 is one more than a signed 32-bit column can hold. '9999999999' has ten digits
// and so matches the pattern of `LoanId`; the pattern alone would let it through. ' 56' and '0x38'
// are both texts that `Number()` reads as 56.
test.each([
  ['an amount in a list', '/api/collections', () => collection({ amount: ['100'] }), 'amount'],
  ['a loan id with a space', '/api/collections', () => collection({ loan_id: ' 56' }), 'loan_id'],
  ['a loan id in hex', '/api/collections', () => collection({ loan_id: '0x38' }), 'loan_id'],
  ['a latitude that is true', '/api/collections', () => collection({ lat: true }), 'lat'],
  [
    'a loan id past the column',
    '/api/collections',
    () => collection({ loan_id: 2147483648 }),
    'loan_id',
  ],
  ['a loan id of 1e20', '/api/collections', () => collection({ loan_id: 1e20 }), 'loan_id'],
  [
    'a loan id text past the column',
    '/api/visits',
    () => visit({ loan_id: '9999999999' }),
    'loan_id',
  ],
  ['a loan id of twelve digits', '/api/visits', () => visit({ loan_id: 999999999999 }), 'loan_id'],
  [
    'a NUL in a time',
    '/api/collections',
    () => collection({ client_captured_at: '2025\u0000' }),
    'client_captured_at',
  ],
  [
    'a lone surrogate in a date',
    '/api/visits',
    () => visit({ next_followup_date: '\ud800' }),
    'next_followup_date',
  ],
])('%s is refused naming the field, nothing stored', async (_, url, make, field) => {
  const res = await t.app.inject({ method: 'POST', url, ...t.as(t.tokens.agent), payload: make() });
  expect([res.statusCode, res.json().error, res.json().field]).toEqual([400, 'VALIDATION', field]);
  expect(await stored()).toEqual({ collections: 0, visits: 0 });
});

test('a phone sent as a number does not sign in', async () => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: 9100000013, password: 'secret-123', device_id: 'd' },
  });
  expect([res.statusCode, res.json().field]).toEqual([400, 'phone']);
});

// Here the id comes from the path: `%20` decodes to a space, and 0x38 is 56 in hex.
test.each([
  ['a path id past the column', '/api/manager/exceptions/2147483648/decide'],
  ['a path id in hex', '/api/manager/exceptions/0x38/decide'],
  ['a path id with a space', '/api/manager/exceptions/%2056/decide'],
])('%s is refused before the database', async (_, url) => {
  const res = await t.app.inject({
    method: 'POST',
    url,
    ...t.as(t.tokens.manager),
    payload: { approve: true },
  });
  expect([res.statusCode, res.json().error]).toEqual([400, 'VALIDATION']);
});

// The first address ends in a cut-off escape, `%A`, which cannot be decoded. The last body is over
// 1,100,000 bytes, more than 1 MiB (1,048,576). `as const` keeps the methods as literal types,
// which `inject` needs.
test.each([
  ['a badly encoded address', { method: 'GET', url: '/api/agent/%E0%A4%A' }, 400, 'BAD_URL'],
  ['an unknown address', { method: 'GET', url: '/api/nowhere' }, 404, 'NOT_FOUND'],
  [
    'JSON that does not parse',
    {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"a":',
    },
    400,
    'BAD_JSON',
  ],
  [
    'a body that is not JSON',
    {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/xml' },
      payload: 'hi',
    },
    415,
    'UNSUPPORTED_MEDIA_TYPE',
  ],
  [
    'a body over the limit',
    {
      method: 'POST',
      url: '/api/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ phone: 'x'.repeat(1_100_000) }),
    },
    413,
    'BODY_TOO_LARGE',
  ],
] as const)('%s answers our error shape', async (_, request, status, code) => {
  const res = await t.app.inject(request);
  expect(res.statusCode).toBe(status);
  expect(res.headers['content-type']).toContain('application/json');
  // `toEqual` allows no further keys, so these answers carry no `field`.
  expect(res.json()).toEqual({ error: code, message: expect.any(String) });
});
