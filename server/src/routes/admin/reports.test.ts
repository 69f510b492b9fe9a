/*
 * Tests the two CSV downloads by creating receipts and settlements and parsing the files back.
 * Receipts go in through the collections API, so their dates depend on the test clock or on the
 * capture time of an offline replay, while settlements are inserted directly with fixed times. The
 * parsed rows are then compared with the India day, the note counts, the totals and the agents a
 * caller may see. The clock and database belong to t and are renewed for each test.
 */
import { randomUUID } from 'node:crypto';

import { parse } from 'csv-parse/sync';

import { disburseLoan } from '../../flows/loans';
import { loanBookApp, type LoanBookApp } from '../../../test/loan-book';

let t: LoanBookApp;
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

/**
 * Records one cash collection and insists on 201. With replayOf the request carries the offline
 * header and that capture time; without it the capture time is the test clock's present. A fresh
 * idempotency key per call keeps two alike collections from being taken for one.
 */
const collect = async (
  loanId: number,
  amount: string,
  token = t.tokens.agent,
  replayOf?: string,
) => {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/collections',
    ...t.as(token, replayOf ? { 'x-offline-sync': '1' } : {}),
    payload: {
      idempotency_key: randomUUID(),
      loan_id: loanId,
      amount,
      mode: 'CASH',
      client_captured_at: replayOf ?? t.clock.now().toISOString(),
    },
  });
  expect(res.statusCode).toBe(201);
};

const report = async (query: string, token = t.tokens.admin) => {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/admin/reports/collections.csv?${query}`,
    ...t.as(token),
  });
  return res;
};
/**
 * The body must open with a byte order mark, by which spreadsheets recognise UTF-8. The bom option
 * strips it again; otherwise it would cling to the first header cell and 'Date' would not match.
 */
const rows = async (query: string, token?: string) => {
  const res = await report(query, token);
  expect(res.statusCode).toBe(200);
  expect(res.body.startsWith('\uFEFF')).toBe(true);
  return parse(res.body, { bom: true }) as string[][];
};
/**
 * Both ends of a range are included, so the same date twice means that one day.
 */
const TODAY = 'from=2025-03-05&to=2025-03-05';

/** A borrower of Alpha's first line with one daily loan. */
async function borrowerWithLoan(name: string): Promise<number> {
  const { id } = await t.db
    .insertInto('borrowers')
    .values({
      company_id: t.f.a.id,
      line_id: t.f.a.lineIds[0]!,
      full_name: name,
      created_at: '2025-03-01T00:00:00Z',
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return disburseLoan(t.db, {
    companyId: t.f.a.id,
    borrowerId: id,
    productId: t.f.a.productIds.DL100!,
    agentId: null,
    principal: 1_000_000,
    disbursedOn: '2025-03-01',
    now: new Date('2025-03-01T00:00:00Z'),
  });
}

test('names a spreadsheet would break on are read back intact, formulas only as text', async () => {
  // Pairs of the stored name and the cell expected. A name starting with =, @ or - gains a leading
  // apostrophe, so a spreadsheet shows it as text and does not calculate it. Commas, quotes and
  // line breaks need only CSV quoting and come back unchanged.
  const names: [string, string][] = [
    ['Patil, Ramesh', 'Patil, Ramesh'],
    ['Ramesh "Raju" Patil', 'Ramesh "Raju" Patil'],
    ['Ramesh\nPatil', 'Ramesh\nPatil'],
    ['=1+1', "'=1+1"],
    ['=HYPERLINK("http://evil.example","Pay")', '\'=HYPERLINK("http://evil.example","Pay")'],
    ['@SUM(A1:A2)', "'@SUM(A1:A2)"],
    ['-2', "'-2"],
    ['ரமேஷ் பாட்டீல்', 'ரமேஷ் பாட்டீல்'],
    ['Ramesh 🙏', 'Ramesh 🙏'],
  ];
  for (const [name] of names) await collect(await borrowerWithLoan(name), '10');
  const csv = await rows(TODAY);
  const header = csv[0]!;
  expect(header).toEqual([
    'Date',
    'Time',
    'Receipt',
    'Loan',
    'Borrower',
    'Agent',
    'Mode',
    'Offline',
    'Flagged',
    'Amount',
  ]);
  // slice(1, -1) drops the header and the TOTAL row. The collections were made one after another,
  // so the rows can be compared with the names by position.
  expect(csv.slice(1, -1).map((r) => r[header.indexOf('Borrower')])).toEqual(
    names.map(([, shown]) => shown),
  );
  // A comma or line break that escaped its quotes would split a row and change its number of
  // cells.
  expect(csv.every((r) => r.length === header.length)).toBe(true);
  // Nine collections of 10 make 90.00. The second cell holds the number of receipts.
  expect(csv.at(-1)).toEqual(['TOTAL', '9', '', '', '', '', '', '', '', '90.00']);
});

test('days are India days: 23:59 and 00:01 fall on either side, an offline replay on its capture day', async () => {
  t.clock.set('2025-03-04T18:29:00.000Z'); // 23:59 on 4 March in India
  await collect(t.book.asha, '11');
  t.clock.set('2025-03-04T18:31:00.000Z'); // 00:01 on 5 March
  await collect(t.book.bala, '22');
  // later that morning the phone sends two collections it made offline, at 00:29 and the night before
  await collect(t.book.asha, '33', t.tokens.agent, '2025-03-05T00:29:00+05:30');
  await collect(t.book.asha, '44', t.tokens.agent, '2025-03-04T23:59:00+05:30');
  // Picks the date, the time, the amount from the last column and the Offline cell at index 7.
  const amounts = async (day: string) =>
    (await rows(`from=${day}&to=${day}`)).slice(1, -1).map((r) => [r[0], r[1], r.at(-1), r[7]]);
  // The 44 was sent on 5 March but captured at 23:59 the day before, so it is listed under 4 March
  // beside the 11 that was taken online.
  expect(await amounts('2025-03-04')).toEqual([
    ['2025-03-04', '23:59', '11.00', 'no'],
    ['2025-03-04', '23:59', '44.00', 'yes'],
  ]);
  expect(await amounts('2025-03-05')).toEqual([
    ['2025-03-05', '00:01', '22.00', 'no'],
    ['2025-03-05', '00:29', '33.00', 'yes'],
  ]);
  // 11 + 22 + 33 + 44 = 110, so over both days no collection is lost or counted twice at midnight.
  expect((await rows('from=2025-03-04&to=2025-03-05')).at(-1)?.at(-1)).toBe('110.00');
});

// A missing start date gets the same code as an impossible one such as 30 February, and a range
// that runs backwards has a code of its own.
test.each([
  ['from=2025-03-06&to=2025-03-05', 'BAD_RANGE'],
  ['from=2025-01-01&to=2025-04-03', 'RANGE_TOO_LONG'], // 93 days
  ['from=2025-02-30&to=2025-03-05', 'BAD_DATE'],
  ['to=2025-03-05', 'BAD_DATE'],
])('%s is refused with %s', async (query, code) => {
  const res = await report(query);
  expect([res.statusCode, res.json().error]).toEqual([400, code]);
});

// Both ends count: 31 + 28 + 31 days up to the end of March and 2 in April make 92, the last
// length accepted.
test('92 days are allowed', async () => {
  expect((await report('from=2025-01-01&to=2025-04-02')).statusCode).toBe(200);
});

test("a manager's report holds only the agents they oversee; an agent gets none", async () => {
  await collect(t.book.asha, '10');
  await collect(t.book.weekly, '20', t.tokens.agent2);
  const agentColumn = async () =>
    (await rows(TODAY, t.tokens.manager)).slice(1, -1).map((r) => r[5]);
  expect(await agentColumn()).toEqual(['Alpha Agent', 'Alpha Agent Two']);
  // Agent Two leaves this manager: another manager's line, no manager of their own
  const agent2 = t.f.a.agentIds[1]!;
  // Both links to the manager are cleared, the one on the user and the one on the agent's lines,
  // since either could still tie the agent to the manager.
  await t.db.updateTable('users').set({ manager_id: null }).where('id', '=', agent2).execute();
  await t.db
    .updateTable('lines')
    .set({ manager_id: null })
    .where('agent_id', '=', agent2)
    .execute();
  expect(await agentColumn()).toEqual(['Alpha Agent']);
  expect((await rows(TODAY)).slice(1, -1)).toHaveLength(2); // the admin still sees both
  expect((await report(TODAY, t.tokens.agent)).statusCode).toBe(403);
  // A manager of another company is not refused: the file comes with 200 but holds none of Alpha's
  // receipts.
  expect((await rows(TODAY, t.tokens.betaManager)).slice(1, -1)).toEqual([]);
});

test("the settlement-day file lists each agent's last settlement day with the notes counted", async () => {
  // Inserts a settlement as stored: amounts in hundredths of a rupee, so 150_000 reads 1500.00 in
  // the file, and the notes as JSON from note value to count. The variance is counted minus
  // expected, which makes a shortage negative.
  const settle = (agentId: number, at: string, expected: number, counted: number, notes: object) =>
    t.db
      .insertInto('settlements')
      .values({
        company_id: t.f.a.id,
        agent_id: agentId,
        expected_cash: expected,
        counted_cash: counted,
        variance: counted - expected,
        txn_count: 2,
        denominations: JSON.stringify(notes),
        settled_by: t.f.a.managerId!,
        created_at: at,
      })
      .execute();
  const [one, two] = t.f.a.agentIds as [number, number];
  await settle(one, '2025-03-03T12:00:00.000Z', 100_000, 100_000, { '500': 2 }); // an older day
  await settle(one, '2025-03-04T12:00:00.000Z', 150_000, 140_000, { '500': 2, '200': 2 });
  await settle(one, '2025-03-04T18:00:00.000Z', 50_000, 50_000, { '100': 5 }); // 23:30 the same India day
  await settle(two, '2025-03-02T10:00:00.000Z', 20_000, 20_000, { '2000': 1 });
  const res = await t.app.inject({
    method: 'GET',
    url: '/api/admin/reports/settlements.csv',
    ...t.as(t.tokens.manager),
  });
  const csv = parse(res.body, { bom: true }) as string[][];
  // The 3 March settlement is left out because that agent settled again on 4 March, and both
  // settlements of that later day are listed. Agent Two keeps 2 March, so the last day is found
  // per agent. A note that a settlement does not mention shows 0. In the totals, 1500 + 500 + 200
  // = 2200 was expected and 1400 + 500 + 200 = 2100 counted, hence -100.00.
  expect(csv).toEqual([
    [
      'Date',
      'Time',
      'Agent',
      'Settled by',
      'Receipts',
      '₹2000 notes',
      '₹500 notes',
      '₹200 notes',
      '₹100 notes',
      'Expected',
      'Counted',
      'Variance',
    ],
    [
      '2025-03-04',
      '17:30',
      'Alpha Agent',
      'Alpha Manager',
      '2',
      '0',
      '2',
      '2',
      '0',
      '1500.00',
      '1400.00',
      '-100.00',
    ],
    [
      '2025-03-04',
      '23:30',
      'Alpha Agent',
      'Alpha Manager',
      '2',
      '0',
      '0',
      '0',
      '5',
      '500.00',
      '500.00',
      '0.00',
    ],
    [
      '2025-03-02',
      '15:30',
      'Alpha Agent Two',
      'Alpha Manager',
      '2',
      '1',
      '0',
      '0',
      '0',
      '200.00',
      '200.00',
      '0.00',
    ],
    ['TOTAL', '', '', '', '6', '', '', '', '', '2200.00', '2100.00', '-100.00'],
  ]);
});
