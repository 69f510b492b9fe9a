/*
 * Checks what the audit trail records of console writes, and who may read how much of it. Each
 * test gets a new app and new operator headers; it then makes writes through the API, or inserts
 * rows directly, and reads the trail back through the audit route. Signing in leaves entries as
 * well, so the tests on settings filter those out before comparing.
 */
import { workspaceHeaders } from '../../../test/helpers';
import { loanBookApp, type LoanBookApp } from '../../../test/loan-book';

let t: LoanBookApp;
let operator: Record<string, string>;
beforeEach(async () => {
  t = await loanBookApp();
  operator = await workspaceHeaders(t.app, t.f.a.id);
});
afterEach(() => t.close());

type Entry = { action: string; actor_name: string; entity: string; created_at: string };
/**
 * The default headers are looked up at each call, so they are the ones made for the current test.
 * The entries are a list only on success; for a refused call just the status is of use.
 */
const audit = async (query = '', headers = operator) => {
  const res = await t.app.inject({ method: 'GET', url: `/api/admin/audit${query}`, headers });
  return { status: res.statusCode, entries: res.json() as Entry[] };
};
// Sign-ins and the workspace's own request trail are written elsewhere.
const OTHERS = new Set(['login', 'workspace_change']);
const settingsEntries = (entries: Entry[]) => entries.filter((e) => !OTHERS.has(e.action));
/**
 * The payload key is left out altogether when there is none, so deletes and restores are sent
 * without a body.
 */
const write = (method: 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url: `/api${url}`, headers: operator, ...(payload ? { payload } : {}) });

const product = {
  code: 'GOLD30',
  name: 'Gold 30',
  frequency: 'DAILY',
  interest_type: 'FLAT',
  rate_percent: 10,
  default_installments: 30,
  processing_fee_percent: 0,
  doc_charge: 0,
  penalty_per_day: 0,
  penalty_cap: 0,
};

test('every console write of the settings leaves a readable entry, newest first', async () => {
  // The later steps need the id from this reply, and their order matters: the restore needs the
  // product deleted first.
  const id = (await write('POST', '/admin/products', product)).json().id as number;
  await write('PUT', `/admin/products/${id}`, { ...product, name: 'Gold 30 days' });
  await write('DELETE', `/admin/products/${id}`);
  await write('POST', `/admin/products/${id}/restore`);
  await write('PUT', '/admin/flags/upi_enabled', { enabled: false });
  await write('PUT', '/admin/configs/large_amount_multiple', { value: 4 });
  const { entries } = await audit();
  const own = settingsEntries(entries);
  // The list runs backwards through the writes. Each entry keeps the name as it was at that write:
  // the add still says 'Gold 30' after the rename, the later ones 'Gold 30 days'.
  expect(own.map((e) => [e.action, e.actor_name, e.entity])).toEqual([
    ['setting_changed', 'Platform Operator', 'Setting Large amount multiple: 4'],
    ['module_off', 'Platform Operator', 'Module UPI payments'],
    ['product_restored', 'Platform Operator', 'Product GOLD30 Gold 30 days'],
    ['product_deleted', 'Platform Operator', 'Product GOLD30 Gold 30 days'],
    ['product_changed', 'Platform Operator', 'Product GOLD30 Gold 30 days'],
    ['product_added', 'Platform Operator', 'Product GOLD30 Gold 30'],
  ]);
  expect(own[0]?.created_at).toBe(t.clock.now().toISOString());
});

test('a refused write leaves no entry of its own', async () => {
  // A rate of 500 percent and a negative multiple are both out of range, so neither write may
  // reach the trail.
  await write('POST', '/admin/products', { ...product, rate_percent: 500 });
  await write('PUT', '/admin/configs/large_amount_multiple', { value: -1 });
  const { entries } = await audit();
  expect(settingsEntries(entries)).toEqual([]);
});

test('the list is bounded by the asked limit and by 500, and stays in its company', async () => {
  // 520 rows are more than the cap of 500, so the cap really cuts. They all share one time, so the
  // expected a519, a518, a517 rests on the order of insertion. Without an actor, the name comes
  // back empty.
  await t.db
    .insertInto('audit_log')
    .values(
      Array.from({ length: 520 }, (_, i) => ({
        company_id: t.f.a.id,
        actor_id: null,
        action: `a${i}`,
        entity: '',
        created_at: '2025-03-01T00:00:00Z',
      })),
    )
    .execute();
  const limited = await audit('?limit=3');
  expect(limited.entries.map((e) => [e.action, e.actor_name])).toEqual([
    ['a519', ''],
    ['a518', ''],
    ['a517', ''],
  ]);
  // A limit above the cap is cut to 500 and none at all means 150, but 0 is refused with 400
  // instead of being raised.
  expect((await audit('?limit=100000')).entries).toHaveLength(500);
  expect((await audit()).entries).toHaveLength(150);
  expect((await audit('?limit=0')).status).toBe(400);
  // The same operator is pointed at the other company by replacing one header; none of the 520
  // rows may show up there.
  const beta = await audit('', { ...operator, 'x-client-id': String(t.f.b.id) });
  expect(settingsEntries(beta.entries)).toEqual([]);
  expect((await audit('', { authorization: `Bearer ${t.tokens.manager}` })).status).toBe(403);
});

test('a sign-in is written with the person, never a bare id or a token', async () => {
  const { entries } = await audit();
  const logins = entries.filter((e) => e.action === 'login');
  // The trail may hold other sign-ins too, so the test looks for this one among them.
  expect(logins.map((e) => [e.actor_name, e.entity])).toContainEqual([
    'Alpha Agent',
    'User Alpha Agent',
  ]);
  // Searching the whole answer as text covers every field, not only the entity.
  expect(JSON.stringify(entries)).not.toContain(t.tokens.agent);
});

test('a deleted or restored record is named in the trail, not only numbered', async () => {
  // The loan's number is read from the database, as the expected entry has to carry it beside the
  // id.
  const loanNo = (
    await t.db
      .selectFrom('loans')
      .select('loan_no')
      .where('id', '=', t.book.asha)
      .executeTakeFirstOrThrow()
  ).loan_no;
  const line = await write('POST', '/admin/lines', { name: 'Temple Road' });
  const borrower = await write('POST', '/admin/borrowers', {
    full_name: 'Ramesh Patil',
    line_id: t.f.a.lineIds[0],
  });
  const user = await write('POST', '/admin/users', {
    full_name: 'Kavya Reddy',
    phone: '9811100001',
    password: 'agent-123',
    role: 'MANAGER',
  });
  const records: [string, number, string][] = [
    ['lines', line.json().id, 'Line'],
    ['borrowers', borrower.json().id, 'Borrower'],
    ['users', user.json().id, 'User'],
    ['loans', t.book.asha, 'Loan'],
  ];
  // Each record is deleted before it is restored, and both answers are checked, so an entry
  // missing below cannot stem from a refused call.
  for (const [path, id] of records) {
    expect((await write('DELETE', `/admin/${path}/${id}`)).statusCode).toBe(200);
    expect((await write('POST', `/admin/${path}/${id}/restore`)).statusCode).toBe(200);
  }
  const { entries } = await audit();
  // Sorting the entities makes the comparison independent of the order in the trail.
  const named = (action: string) =>
    entries
      .filter((e) => e.action === action)
      .map((e) => e.entity)
      .sort();
  // Listed alphabetically to match the sorted entries, so the indexes do not follow the order of
  // `records`: 1 is the borrower, 0 the line, 2 the user.
  const want = [
    `Borrower #${records[1]![1]} Ramesh Patil`,
    `Line #${records[0]![1]} Temple Road`,
    `Loan #${t.book.asha} ${loanNo}`,
    `User #${records[2]![1]} Kavya Reddy`,
  ];
  expect(named('delete')).toEqual(want);
  expect(named('restore')).toEqual(want);
  // the adds that made them are there too, by name
  for (const [action, name] of [
    ['line_add', 'Temple Road'],
    ['borrower_add', 'Ramesh Patil'],
    ['user_add', 'Kavya Reddy'],
  ] as const)
    expect(named(action).join()).toContain(name);
});
