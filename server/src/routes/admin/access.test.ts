/*
 * Checks the status codes of the admin API against a table of cases. One app is shared by the
 * whole run; the table is unfolded into one test per case and caller, and each test first inserts
 * its own records, then builds the path and body from their ids and makes the call. Records pile
 * up in company A during the run, so names and phones are numbered to stay distinct. A last test
 * compares the lists of two companies.
 */
import { disburseLoan } from '../../flows/loans';
import { recordsApp, setPlan, type RecordsApp, type Who } from '../../../test/records';

// Every /admin call of the company records × who calls × whose record × live or deleted.
// Each case gets fresh records of company A, so no case sees another's changes.

let r: RecordsApp;
beforeAll(async () => {
  r = await recordsApp();
  // every case adds an agent: a plan without a limit keeps the plan out of these cases
  await r.t.db
    .insertInto('plans')
    .values({
      code: 'ROOMY',
      name: 'Roomy',
      price_monthly: 0,
      agents_included: 100_000,
      loans_included: null,
      sort_order: 99,
    })
    .execute();
  // Must follow the insert above, since the company is put on the plan by its code.
  await setPlan(r.t.db, r.f.a.id, 'ROOMY');
});
afterAll(() => r.t.close());

/**
 * The ids a case can put into its path or body. The borrower, line, user and loan are made anew
 * for each test; the agent, manager, `lineOfA` and product are company A's standing records,
 * shared by all tests, and stay live even when the case asks for deleted ones.
 */
interface Targets {
  borrower: number;
  line: number;
  user: number;
  loan: number;
  agent: number;
  manager: number;
  lineOfA: number;
  product: number;
}

/**
 * Grows by one per test and is never reset, which keeps the phones made from it unique.
 */
let n = 0;
async function targets(deleted: boolean): Promise<Targets> {
  const { db, clock } = r.t;
  const a = r.f.a;
  const at = clock.now().toISOString();
  // One value decides the state of the inserted rows: null leaves them live, a time makes them
  // deleted from the start.
  const gone = deleted ? at : null;
  n += 1;
  const line = await db
    .insertInto('lines')
    .values({ company_id: a.id, name: `Case ${n}`, created_at: at, deleted_at: gone })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The borrower hangs on a standing line rather than the new one, so in a deleted case only the
  // borrower is deleted, not the line it belongs to.
  const borrower = await db
    .insertInto('borrowers')
    .values({
      company_id: a.id,
      line_id: a.lineIds[0]!,
      full_name: `Case ${n}`,
      created_at: at,
      deleted_at: gone,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An existing agent's hash is reused, so no password has to be hashed for each test.
  const hash = (
    await db
      .selectFrom('users')
      .select('password_hash')
      .where('id', '=', a.agentIds[0]!)
      .executeTakeFirstOrThrow()
  ).password_hash;
  // The phone is 7 and the counter padded to nine digits: the 12th test gets 7000000012. The
  // device is set so that unbinding has something to remove.
  const user = await db
    .insertInto('users')
    .values({
      company_id: a.id,
      full_name: `Case ${n}`,
      phone: `7${String(n).padStart(9, '0')}`,
      password_hash: hash,
      role: 'AGENT',
      device_id: 'old-phone',
      created_at: at,
      deleted_at: gone,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The loan goes through the real disbursing flow instead of a bare insert. It uses a standing
  // borrower, because the new one may be deleted, and no agent, so that a later change of agent is
  // a real change.
  const loan = await disburseLoan(db, {
    companyId: a.id,
    borrowerId: a.borrowerIds[0]!,
    productId: a.productIds.WK12!,
    agentId: null,
    principal: 500_000,
    disbursedOn: '2025-03-01',
    now: clock.now(),
  });
  // The flow makes a live loan, so its deletion is a separate step afterwards.
  if (deleted)
    await db.updateTable('loans').set({ deleted_at: at }).where('id', '=', loan).execute();
  return {
    borrower: borrower.id,
    line: line.id,
    user: user.id,
    loan,
    agent: a.agentIds[0]!,
    manager: a.managerId!,
    lineOfA: a.lineIds[0]!,
    product: a.productIds.WK12!,
  };
}

/**
 * Path and body are functions because the ids exist only once the test has made its records.
 * `want` is partial: a caller left out of it gets no test for that case.
 */
type Case = {
  name: string;
  method: string;
  path: (t: Targets) => string;
  body?: (t: Targets) => object;
  deleted?: boolean;
  want: Partial<Record<Who, number>>;
};

/**
 * `otherAdmin` is missing here because the answer depends on the call: 200 for a list, which is
 * then of their own company, but 404 for a single record of company A.
 */
const READ = { admin: 200, manager: 200, agent: 403, operator: 403, workspace: 200 };
/**
 * The other company's administrator has the right role but not the record, hence 404 rather than
 * 403.
 */
const WRITE = {
  admin: 200,
  manager: 403,
  agent: 403,
  operator: 403,
  workspace: 200,
  otherAdmin: 404,
};
/**
 * The manager's 403 is set outright, so a change to the manager in WRITE would not reach the cases
 * that use this.
 */
const ADMIN_ONLY = { ...WRITE, manager: 403 };
/**
 * Names just the two callers who may write, so a 404 here comes from the record's state and not
 * from the role.
 */
const GONE = { admin: 404, workspace: 404 };
let phone = 0;
/**
 * Starts with 8 where the inserted users' phones start with 7, so the two series cannot clash. The
 * first call gives 8000000001.
 */
const newPhone = () => `8${String((phone += 1)).padStart(9, '0')}`;

const CASES: Case[] = [
  // Borrowers: everyone in the office reads, administrators write.
  {
    name: 'list borrowers',
    method: 'GET',
    // The other administrator gets 200 with their own list; that it holds none of company A's
    // records is checked by the last test.
    path: () => '/admin/borrowers',
    want: { ...READ, otherAdmin: 200 },
  },
  {
    name: 'list deleted borrowers',
    method: 'GET',
    path: () => '/admin/borrowers?deleted=1',
    want: READ,
  },
  {
    name: 'one borrower',
    method: 'GET',
    path: (t) => `/admin/borrowers/${t.borrower}`,
    want: { ...READ, otherAdmin: 404 },
  },
  {
    name: 'one deleted borrower',
    deleted: true,
    method: 'GET',
    // A deleted borrower can still be opened by those who may read it, though the edit and delete
    // cases below expect 404.
    path: (t) => `/admin/borrowers/${t.borrower}`,
    want: { admin: 200, manager: 200 },
  },
  {
    name: 'add borrower',
    method: 'POST',
    path: () => '/admin/borrowers',
    // The path names no record, so there is nothing to answer 404 for. The other administrator
    // fails on the body instead: the line belongs to company A, hence 422.
    body: (t) => ({ full_name: 'New Person', line_id: t.lineOfA }),
    want: { ...WRITE, otherAdmin: 422 },
  },
  {
    name: 'edit borrower',
    method: 'PATCH',
    path: (t) => `/admin/borrowers/${t.borrower}`,
    body: () => ({ address: 'x' }),
    want: WRITE,
  },
  {
    name: 'edit deleted borrower',
    deleted: true,
    method: 'PATCH',
    path: (t) => `/admin/borrowers/${t.borrower}`,
    body: () => ({ address: 'x' }),
    want: GONE,
  },
  {
    name: 'delete borrower',
    method: 'DELETE',
    path: (t) => `/admin/borrowers/${t.borrower}`,
    want: WRITE,
  },
  {
    name: 'delete deleted borrower',
    deleted: true,
    method: 'DELETE',
    path: (t) => `/admin/borrowers/${t.borrower}`,
    want: GONE,
  },
  {
    name: 'restore borrower',
    deleted: true,
    method: 'POST',
    path: (t) => `/admin/borrowers/${t.borrower}/restore`,
    want: WRITE,
  },
  {
    name: 'restore live borrower',
    method: 'POST',
    // A restore starts from a deleted record, so a live one is answered as if it were not there.
    path: (t) => `/admin/borrowers/${t.borrower}/restore`,
    want: GONE,
  },
  // Lines: the same.
  {
    name: 'list lines',
    method: 'GET',
    path: () => '/admin/lines',
    want: { ...READ, otherAdmin: 200 },
  },
  {
    name: 'add line with an agent',
    method: 'POST',
    path: () => '/admin/lines',
    body: (t) => ({ name: 'Temple Street', agent_id: t.agent }),
    want: { ...WRITE, otherAdmin: 422 },
  },
  {
    name: 'reassign line',
    method: 'PATCH',
    path: (t) => `/admin/lines/${t.line}`,
    body: (t) => ({ manager_id: t.manager }),
    want: WRITE,
  },
  {
    name: 'reassign deleted line',
    deleted: true,
    method: 'PATCH',
    path: (t) => `/admin/lines/${t.line}`,
    // Null refers to no other record, so the 404 can only be about the line itself.
    body: () => ({ agent_id: null }),
    want: GONE,
  },
  { name: 'delete line', method: 'DELETE', path: (t) => `/admin/lines/${t.line}`, want: WRITE },
  {
    name: 'restore line',
    deleted: true,
    method: 'POST',
    path: (t) => `/admin/lines/${t.line}/restore`,
    want: WRITE,
  },
  // Team: administrators only.
  {
    name: 'list team',
    method: 'GET',
    path: () => '/admin/users',
    want: { ...READ, manager: 403, otherAdmin: 200 },
  },
  {
    name: 'add agent under a manager',
    method: 'POST',
    path: () => '/admin/users',
    // The body is built anew for each caller. A phone fixed in the table would be taken by the
    // first successful add and spoil the next one.
    body: (t) => ({
      full_name: 'New Agent',
      phone: newPhone(),
      password: 'secret1',
      manager_id: t.manager,
    }),
    want: { ...ADMIN_ONLY, otherAdmin: 422 },
  },
  {
    name: 'deactivate user',
    method: 'PATCH',
    path: (t) => `/admin/users/${t.user}`,
    body: () => ({ is_active: false }),
    want: ADMIN_ONLY,
  },
  {
    name: 'deactivate deleted user',
    deleted: true,
    method: 'PATCH',
    path: (t) => `/admin/users/${t.user}`,
    body: () => ({ is_active: false }),
    want: GONE,
  },
  {
    name: 'unbind phone',
    method: 'POST',
    path: (t) => `/admin/users/${t.user}/unbind-device`,
    want: ADMIN_ONLY,
  },
  {
    name: 'sign out everywhere',
    method: 'POST',
    path: (t) => `/admin/users/${t.user}/revoke-sessions`,
    want: ADMIN_ONLY,
  },
  {
    name: 'reset password',
    method: 'POST',
    path: (t) => `/admin/users/${t.user}/reset-password`,
    body: () => ({ password: 'newpass1' }),
    want: ADMIN_ONLY,
  },
  {
    name: 'reset password of deleted user',
    deleted: true,
    method: 'POST',
    path: (t) => `/admin/users/${t.user}/reset-password`,
    body: () => ({ password: 'newpass1' }),
    want: GONE,
  },
  {
    name: 'delete user',
    method: 'DELETE',
    path: (t) => `/admin/users/${t.user}`,
    want: ADMIN_ONLY,
  },
  {
    name: 'restore user',
    deleted: true,
    method: 'POST',
    path: (t) => `/admin/users/${t.user}/restore`,
    want: ADMIN_ONLY,
  },
  // Loans: administrators only.
  {
    name: 'list loans',
    method: 'GET',
    path: () => '/admin/loans',
    want: { ...READ, manager: 403, otherAdmin: 200 },
  },
  {
    name: 'quote',
    method: 'POST',
    path: () => '/admin/loans/quote',
    body: (t) => ({ product_id: t.product, principal: 5000 }),
    want: { ...ADMIN_ONLY, otherAdmin: 422 },
  },
  {
    name: 'disburse',
    method: 'POST',
    path: () => '/admin/loans',
    // Uses the new borrower with the standing product; both belong to company A, so the other
    // administrator gets 422.
    body: (t) => ({ borrower_id: t.borrower, product_id: t.product, principal: 5000 }),
    want: { ...ADMIN_ONLY, otherAdmin: 422 },
  },
  {
    name: 'change loan agent',
    method: 'PATCH',
    path: (t) => `/admin/loans/${t.loan}`,
    body: (t) => ({ agent_id: t.agent }),
    want: ADMIN_ONLY,
  },
  {
    name: 'change agent of deleted loan',
    deleted: true,
    method: 'PATCH',
    path: (t) => `/admin/loans/${t.loan}`,
    body: () => ({ agent_id: null }),
    want: GONE,
  },
  {
    name: 'schedule',
    method: 'GET',
    // Only a read, yet it takes the write numbers: managers are kept out, and the other
    // administrator gets 404 because the path names a loan.
    path: (t) => `/admin/loans/${t.loan}/schedule`,
    want: ADMIN_ONLY,
  },
  {
    name: 'delete loan',
    method: 'DELETE',
    path: (t) => `/admin/loans/${t.loan}`,
    want: ADMIN_ONLY,
  },
  {
    name: 'restore loan',
    deleted: true,
    method: 'POST',
    path: (t) => `/admin/loans/${t.loan}/restore`,
    want: ADMIN_ONLY,
  },
];

/**
 * One row per case and caller: 'list borrowers' names six callers and so gives six tests. The
 * first three values fill the test's title; the case itself rides along as the fourth.
 */
const ROWS = CASES.flatMap((c) =>
  (Object.entries(c.want) as [Who, number][]).map(
    ([who, status]) => [c.name, who, status, c] as const,
  ),
);

test.each(ROWS)('%s as %s → %i', async (_name, who, status, c) => {
  const t = await targets(c.deleted ?? false);
  const res = await r.call(who, c.method, c.path(t), c.body?.(t));
  // Only the status has to match. The body is put beside it so that a failure prints the server's
  // answer as well.
  expect({ status: res.statusCode, body: res.json() }).toMatchObject({ status });
});

// The new records make sure company A's lists are not empty. Ids are compared path by path, since
// the same number in two different tables would mean nothing.
test("one company's lists never hold another's records", async () => {
  await targets(false);
  for (const path of ['/admin/borrowers', '/admin/lines', '/admin/users', '/admin/loans']) {
    const own = (await r.call('admin', 'GET', path)).json() as { id: number }[];
    const other = (await r.call('otherAdmin', 'GET', path)).json() as { id: number }[];
    const ids = new Set(own.map((x) => x.id));
    expect(other.filter((x) => ids.has(x.id))).toEqual([]);
  }
});
