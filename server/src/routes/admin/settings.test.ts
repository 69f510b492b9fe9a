/*
 * Tests the module switches and settings of a company through the routes the operator uses and
 * through what they cause elsewhere. Changes are made with the operator's workspace headers, then
 * read back from the admin lists, from the agent's own config or by trying a UPI collection. That
 * ties a stored value to its effect and not just to a 200. Both t and the operator headers are
 * renewed for each test, so they start from the defaults.
 */
import { randomUUID } from 'node:crypto';

import { workspaceHeaders } from '../../../test/helpers';
import { loanBookApp, type LoanBookApp } from '../../../test/loan-book';

let t: LoanBookApp;
let operator: Record<string, string>;
beforeEach(async () => {
  t = await loanBookApp();
  operator = await workspaceHeaders(t.app, t.f.a.id);
});
afterEach(() => t.close());

/**
 * Headers have no default here, so each call states who is asking. The payload is left out only
 * when undefined, which means an empty object is still sent as a body.
 */
const call = (
  method: 'GET' | 'PUT',
  url: string,
  headers: Record<string, string>,
  payload?: object,
) =>
  t.app.inject({
    method,
    url: `/api${url}`,
    headers,
    ...(payload === undefined ? {} : { payload }),
  });

test('the catalogue lists every module and setting with labels, defaults filled in', async () => {
  const flags = await call('GET', '/admin/flags', operator);
  expect(flags.json()).toContainEqual({
    key: 'upi_enabled',
    label: 'UPI payments',
    description: 'Agents may take payments by UPI QR code.',
    enabled: true,
  });
  const configs = (await call('GET', '/admin/configs', operator)).json() as {
    key: string;
    value: unknown;
    type: string;
  }[];
  // The whole list is compared, so its order, types and defaults are fixed here, and a setting
  // added to the catalogue must be added to this table too.
  expect(configs.map((c) => [c.key, c.type, c.value])).toEqual([
    ['large_amount_multiple', 'number', 3],
    ['offline_window_days', 'number', 7],
    ['photos_per_loan_day', 'number', 3],
    ['photos_per_agent_day', 'number', 100],
    ['upi_payee_vpa', 'text', ''],
    ['upi_payee_name', 'text', ''],
  ]);
});

// Types are not converted: the text '5' is no number. A body without value fails the schema with
// VALIDATION, unlike an explicit null, which is a valid way to reset. Fastify's usual validator
// would turn the text 'false' into a boolean, and the case for it demands a refusal instead.
test.each<[string, object, number, string]>([
  ['/admin/configs/no_such_key', { value: 1 }, 404, 'UNKNOWN_SETTING'],
  ['/admin/configs/large_amount_multiple', { value: '5' }, 400, 'INVALID_SETTING_VALUE'],
  ['/admin/configs/large_amount_multiple', { value: 0 }, 400, 'INVALID_SETTING_VALUE'],
  ['/admin/configs/upi_payee_vpa', { value: 12 }, 400, 'INVALID_SETTING_VALUE'],
  ['/admin/configs/upi_payee_vpa', { value: 'not a vpa' }, 400, 'INVALID_SETTING_VALUE'],
  ['/admin/configs/upi_payee_name', {}, 400, 'VALIDATION'],
  ['/admin/flags/no_such_module', { enabled: false }, 404, 'UNKNOWN_MODULE'],
  ['/admin/flags/upi_enabled', { enabled: 'false' }, 400, 'VALIDATION'],
  ['/admin/flags/upi_enabled', {}, 400, 'VALIDATION'],
])('PUT %s %o is refused %p %s', async (url, body, status, code) => {
  const res = await call('PUT', url, operator, body);
  expect([res.statusCode, res.json().error]).toEqual([status, code]);
});

test('the values the settings form sends are taken; an emptied number goes back to the default', async () => {
  // The payee address is sent with spaces around it and expected back without them, so the value
  // is trimmed before it is kept.
  for (const [key, value] of [
    ['large_amount_multiple', 5],
    ['upi_payee_vpa', ' alpha@okbank '],
    ['upi_payee_name', 'Alpha & Sons'],
  ] as const) {
    expect((await call('PUT', `/admin/configs/${key}`, operator, { value })).statusCode).toBe(200);
  }
  // Read back with the agent's token, which shows that a change made by the operator reaches the
  // people who collect.
  const cfg = await call('GET', '/auth/config', { authorization: `Bearer ${t.tokens.agent}` });
  expect(cfg.json()).toMatchObject({
    large_amount_multiple: 5,
    upi_payee_vpa: 'alpha@okbank',
    upi_payee_name: 'Alpha & Sons',
  });
  // null removes the company's own value, so the list falls back from 5 to the default of 3.
  await call('PUT', '/admin/configs/large_amount_multiple', operator, { value: null });
  const after = (await call('GET', '/admin/configs', operator)).json() as {
    key: string;
    value: unknown;
  }[];
  expect(after.find((c) => c.key === 'large_amount_multiple')?.value).toBe(3);
});

test('UPI switched off refuses the very next UPI collection, and back on takes it', async () => {
  // Each call makes a new idempotency key, so the second attempt is a collection of its own and
  // not a repeat of the refused one.
  const collect = () =>
    t.app.inject({
      method: 'POST',
      url: '/api/collections',
      ...t.as(t.tokens.agent),
      payload: {
        idempotency_key: randomUUID(),
        loan_id: t.book.bala,
        amount: '112',
        mode: 'UPI',
        client_captured_at: t.clock.now().toISOString(),
      },
    });
  // Nothing is restarted and no one signs in again between the switch and the collection, so the
  // flag must be looked up afresh for each request.
  await call('PUT', '/admin/flags/upi_enabled', operator, { enabled: false });
  const refused = await collect();
  expect([refused.statusCode, refused.json().error]).toEqual([403, 'MODULE_DISABLED']);
  await call('PUT', '/admin/flags/upi_enabled', operator, { enabled: true });
  expect((await collect()).statusCode).toBe(201);
});

test('only the operator in a workspace changes modules and settings; admins may read them', async () => {
  const admin = { authorization: `Bearer ${t.tokens.admin}` };
  const manager = { authorization: `Bearer ${t.tokens.manager}` };
  expect(
    (await call('PUT', '/admin/flags/upi_enabled', admin, { enabled: false })).statusCode,
  ).toBe(403);
  expect(
    (await call('PUT', '/admin/configs/upi_payee_name', admin, { value: 'x' })).statusCode,
  ).toBe(403);
  expect((await call('GET', '/admin/flags', manager)).statusCode).toBe(403);
  expect((await call('GET', '/admin/flags', admin)).statusCode).toBe(200);
  // The operator's headers with another x-client-id read company B, where UPI is on.
  const beta = await call('GET', '/admin/flags', { ...operator, 'x-client-id': String(t.f.b.id) });
  expect(beta.json()).toContainEqual(
    expect.objectContaining({ key: 'upi_enabled', enabled: true }),
  );
});
