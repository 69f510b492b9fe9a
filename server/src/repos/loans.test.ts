/*
 * Checks the figures that SQL works out for loans against the domain functions folded over the
 * same instalments, and the agent's day against plain reads. Each suite seeds its own demo
 * database once, then changes a few rows to get the cases it needs. The tests of a suite share
 * that database, so later ones see what earlier ones wrote. The figures take two paths, worked out
 * from the instalments or read back from loan_summaries, and both must give the same answer.
 */
import { freshDb } from '../../test/helpers';
import { actorOf } from '../auth/actor';
import type { Db } from '../db';
import { addDays } from '../domain/dates';
import { collects, type Worker } from '../domain/access';
import { applyPayment, dues, remaining, summarise, summaryOfTotals } from '../domain/dues';
import { lateDays, penaltyDue, penaltyOfDays } from '../domain/penalty';
import { doorCollection, recordCollection } from '../flows/collect';
import { loadCompanyConfig } from '../flows/company-config';
import { seedDemo } from '../seed/demo';
import {
  agentDay,
  findFieldLoan,
  FIRST_PAYMENT_ROWS,
  freshTotals,
  installmentsOf,
  paymentRows,
  saveInstallments,
  setLoanFields,
} from './loans';

/** The figures the queue derives from what it read of a loan. */
const figuresOf = (l: Parameters<typeof summaryOfTotals>[0] & { late_days: number }) => ({
  ...summaryOfTotals(l),
  late_days: l.late_days,
});

/** The same figures folded over every instalment of the loan. */
const foldOf = (rows: Parameters<typeof lateDays>[0], today: string, waivedOn: string | null) => ({
  ...summarise(rows, today),
  late_days: lateDays(rows, today, waivedOn),
});

/** Each agent of the book as the queue sees them: their own loans and their lines'. */
async function agentsOf(db: Db): Promise<(Worker & { companyId: number })[]> {
  // Deleted lines are left out, in step with the day's query, which drops the loans of a deleted
  // line whoever collects on them.
  const [agents, lines] = await Promise.all([
    db.selectFrom('users').select(['id', 'company_id']).where('role', '=', 'AGENT').execute(),
    db.selectFrom('lines').select(['id', 'agent_id']).where('deleted_at', 'is', null).execute(),
  ]);
  // An agent with no line gets an empty list and then sees just the loans that name them.
  return agents.map((a) => ({
    userId: a.id,
    companyId: a.company_id!,
    lineIds: lines.filter((l) => l.agent_id === a.id).map((l) => l.id),
  }));
}

// The queue reads grouped sums with the late days; they must equal the fold over every instalment
// for each loan shape the demo book holds (late, part-paid, paid, promised, closed, penalties).
describe('loan summaries in SQL equal the fold over the instalments', () => {
  // The dates below are counted from this day: -5 gives 2025-02-28 and -2 gives 2025-03-03.
  const SEEDED = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
  // Filled once the setup is done and read by each test; it holds the loans of all companies,
  // closed ones included.
  let loans: { id: number; company_id: number }[];
  beforeAll(async () => {
    ({ db, drop } = await freshDb());
    await seedDemo(db, 'demo1234', new Date(`${SEEDED}T15:30:00.000Z`));
    // A waiver two days ago on one late loan, so the penalty's start moves for it.
    const late = await db
      .selectFrom('installments')
      .select('loan_id')
      .where('due_date', '<', addDays(SEEDED, -5))
      .where('paid_on', 'is', null)
      .executeTakeFirstOrThrow();
    // With the waiver on 2025-03-03, an unpaid instalment due in February counts 2 late days on
    // the seed day, not the days since its due date. The write goes straight to the table and
    // leaves summary_version alone; the tests here call freshTotals or empty loan_summaries before
    // they compare kept figures.
    await db
      .updateTable('loans')
      .set({ penalty_waived_on: addDays(SEEDED, -2) })
      .where('id', '=', late.loan_id)
      .execute();
    // Another late loan paid off in full yesterday: late rows paid late, later ones paid early.
    const other = await db
      .selectFrom('installments')
      .select(['loan_id', 'company_id'])
      .where('due_date', '<', addDays(SEEDED, -5))
      .where('paid_on', 'is', null)
      .where('loan_id', '!=', late.loan_id)
      .executeTakeFirstOrThrow();
    const rows = (await installmentsOf(db, other.company_id, [other.loan_id])).get(other.loan_id)!;
    // The whole outstanding sum, not just what is due by now, so the payment also covers
    // instalments that fall due later.
    const balance = dues(rows, SEEDED).outstanding;
    await saveInstallments(db, other.loan_id, applyPayment(rows, balance, addDays(SEEDED, -1)));
    // Saving the instalments does not touch the status, so the loan is closed in a write of its
    // own.
    await setLoanFields(db, other.company_id, other.loan_id, { status: 'CLOSED' });
    loans = await db.selectFrom('loans').select(['id', 'company_id']).execute();
  });
  afterAll(() => drop());

  // A collection reads the balances summed and only the rows its amount reaches: the verdict and
  // the payment must come out as the fold over the whole schedule gives them.
  test.each([
    ['the seed day', 0],
    ['a month on', 30],
    ['a year on, all due', 400],
  ])(
    'the payment read on %s gives the balances and the payment of the whole schedule',
    async (_, days) => {
      const day = addDays(SEEDED, days);
      // Counts the reads that came back with fewer rows than the loan has unpaid.
      let reached = 0;
      for (const { id, company_id } of loans) {
        // The whole schedule is the yardstick: the balances and the payment are worked out from it
        // and compared with the short read.
        const rows = (await installmentsOf(db, company_id, [id])).get(id)!;
        const balance = dues(rows, day);
        const owed = rows.filter((r) => remaining(r) > 0).map(remaining);
        // A loan paid in full has no unpaid row, so this falls to 0, and paymentRows must answer
        // zero balances for it.
        const first = owed[0] ?? 0;
        // what the rows read at first can take: a payment one paisa over reaches past them
        const firstRead = owed.slice(0, FIRST_PAYMENT_ROWS).reduce((a, b) => a + b, 0);
        // The amounts sit on both sides of each boundary. With four first rows of 100 each, 400 is
        // met by the first read, while 401 makes paymentRows read the rest. The last one is more
        // than the loan owes.
        const amounts = [
          0,
          1,
          first,
          first + 1,
          firstRead - 1,
          firstRead,
          firstRead + 1,
          Math.floor(balance.outstanding / 2),
          balance.outstanding,
          balance.outstanding + 1,
        ];
        for (const amount of amounts) {
          const read = await paymentRows(db, company_id, id, day, amount);
          // The amount stands on both sides so that a failed comparison shows which one it was.
          expect({ amount, dues: read.dues }).toEqual({ amount, dues: balance });
          // Equal results from the short list and the full one mean that the rows left out had no
          // part in the payment.
          expect(applyPayment(read.rows, amount, day)).toEqual(applyPayment(rows, amount, day));
          if (read.rows.length < rows.filter((r) => remaining(r) > 0).length) reached++;
        }
      }
      // the read does leave rows out, or it would be no lighter than reading them all
      expect(reached).toBeGreaterThan(0);
    },
  );

  // The same loans are seen from several days, because due, overdue and late days all shift with
  // the date while the instalments stay put. The day before the seed also meets payments dated
  // after `today`, if a loan has them on the seed day.
  test.each([
    ['the day before the seed', -1],
    ['the seed day', 0],
    ['the next day', 1],
    ['a month on', 30],
    ['a year on, all due', 400],
  ])('on %s', async (_, days) => {
    const today = addDays(SEEDED, days);
    // The checks below run in loops, which would pass on an empty book.
    expect(loans.length).toBeGreaterThan(10);
    for (const companyId of new Set(loans.map((l) => l.company_id))) {
      const ids = loans.filter((l) => l.company_id === companyId).map((l) => l.id);
      // freshTotals also writes its rows to loan_summaries; the other two reads don't touch that
      // table, so the three can run together.
      const [all, fresh, terms] = await Promise.all([
        installmentsOf(db, companyId, ids),
        freshTotals(db, companyId, ids, today),
        db
          .selectFrom('loans')
          .select(['id', 'penalty_per_day', 'penalty_cap', 'penalty_waived_on'])
          .where('id', 'in', ids)
          .execute(),
      ]);
      // The waiver date comes from the loan, as the instalments don't carry it.
      const fold = (id: number) =>
        foldOf(all.get(id) ?? [], today, terms.find((x) => x.id === id)!.penalty_waived_on);
      for (const t of terms) {
        const rows = all.get(t.id) ?? [];
        const summary = fresh.find((f) => f.loan_id === t.id);
        // A loan missing from the grouped query gives undefined here and fails, so each loan must
        // have instalments.
        expect(summary && figuresOf(summary)).toEqual(fold(t.id));
        // Penalties as the queue counts them, with a rate even where the loan has none.
        const rule = {
          perDay: t.penalty_per_day || 500,
          cap: t.penalty_cap,
          waivedOn: t.penalty_waived_on,
        };
        // One side multiplies the summed late days, the other walks the instalments; cap and
        // waiver must leave them equal.
        expect(penaltyOfDays(summary!.late_days, rule)).toBe(penaltyDue(rows, today, rule));
      }
      // The agents' days read the same figures: worked out when nothing is kept, then kept.
      await db.deleteFrom('loan_summaries').execute();
      // Emptying the table once is enough for all agents: a loan is in the day of the agent it
      // names or, if it names none, of its line's agent, so no earlier agent's read has kept it.
      for (const agent of (await agentsOf(db)).filter((a) => a.companyId === companyId)) {
        // The first pass finds no kept rows and works them out; the second reads what the first
        // one stored.
        for (const read of ['worked out', 'kept']) {
          const day = await agentDay(db, companyId, agent, today);
          const kept = await db.selectFrom('loan_summaries').select('loan_id').execute();
          // Checked after each pass: a first read that answered correctly but stored nothing would
          // fail here.
          expect(kept.map((k) => k.loan_id)).toEqual(expect.arrayContaining(day.map((l) => l.id)));
          for (const l of day) expect({ read, ...figuresOf(l) }).toEqual({ read, ...fold(l.id) });
        }
      }
    }
  });

  // Guards the comparisons above: if the demo data lost one of these shapes, they would still pass
  // but cover less.
  test('the book holds every shape: late, part-paid, paid up, promised, closed, penalties, waived', async () => {
    const shapes = new Set<string>();
    const terms = await db
      .selectFrom('loans')
      .select(['id', 'status', 'promise_date', 'penalty_per_day', 'penalty_waived_on'])
      .execute();
    for (const companyId of new Set(loans.map((l) => l.company_id))) {
      const ids = loans.filter((l) => l.company_id === companyId).map((l) => l.id);
      for (const f of await freshTotals(db, companyId, ids, SEEDED)) {
        const id = f.loan_id;
        const s = figuresOf(f);
        const t = terms.find((x) => x.id === id)!;
        if (s.overdue > 0) shapes.add('late');
        // Needs money paid and something still due by today, so a loan with nothing paid is not
        // counted.
        if (s.paid > 0 && s.due_now > 0) shapes.add('part-paid');
        if (s.due_now === 0) shapes.add('paid up');
        if (t.promise_date) shapes.add('promised');
        if (t.status === 'CLOSED') shapes.add('closed');
        if (s.late_days > 0 && t.penalty_per_day > 0) shapes.add('penalty');
        if (t.penalty_waived_on) shapes.add('waived');
      }
    }
    // The list is exact and in alphabetical order, so a new shape added above has to be named here
    // too.
    expect([...shapes].sort()).toEqual([
      'closed',
      'late',
      'paid up',
      'part-paid',
      'penalty',
      'promised',
      'waived',
    ]);
  });
});

// Kept figures are used while both the day and the loan's summary_version match the stored row.
// The tests overwrite the stored late days with 999, a value the fold would not give, so the
// result shows which path was taken.
describe('kept queue figures', () => {
  const TODAY = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
  let loan: { loan_id: number; company_id: number };
  let agent: { id: number; full_name: string };
  beforeAll(async () => {
    ({ db, drop } = await freshDb());
    await seedDemo(db, 'demo1234', new Date(`${TODAY}T15:30:00.000Z`));
    // Overdue by more than five days and not paid up, so the loan has late days to lose or keep.
    loan = await db
      .selectFrom('installments')
      .select(['loan_id', 'company_id'])
      .where('due_date', '<', addDays(TODAY, -5))
      .where('paid_on', 'is', null)
      .executeTakeFirstOrThrow();
    // Named on the loan, so that it is in this agent's day.
    agent = await db
      .selectFrom('users')
      .select(['id', 'full_name'])
      .where('company_id', '=', loan.company_id)
      .where('role', '=', 'AGENT')
      .executeTakeFirstOrThrow();
    // The reads below pass no lines, so the loan is found through its own agent_id alone.
    await db
      .updateTable('loans')
      .set({ agent_id: agent.id })
      .where('id', '=', loan.loan_id)
      .execute();
  });
  afterAll(() => drop());

  // Gives undefined when the loan is not in the agent's day, which would then fail against the
  // fold.
  const figures = async (today: string) => {
    const day = await agentDay(db, loan.company_id, { userId: agent.id, lineIds: [] }, today);
    const read = day.find((l) => l.id === loan.loan_id);
    return read && figuresOf(read);
  };
  // Reads the instalments and the waiver anew on each call, so it follows the writes made by the
  // test.
  const fold = async (today: string) => {
    const rows = (await installmentsOf(db, loan.company_id, [loan.loan_id])).get(loan.loan_id)!;
    const { penalty_waived_on } = await db
      .selectFrom('loans')
      .select('penalty_waived_on')
      .where('id', '=', loan.loan_id)
      .executeTakeFirstOrThrow();
    return foldOf(rows, today, penalty_waived_on);
  };
  // A kept row marked so that reading it (rather than working the figures out) shows.
  const mark = () =>
    db
      .updateTable('loan_summaries')
      .set({ late_days: 999 })
      .where('loan_id', '=', loan.loan_id)
      .execute();

  test('are read while the loan is unchanged, and worked out anew once it changes', async () => {
    // This first read must come before mark(), which updates a stored row and would find none.
    expect(await figures(TODAY)).toEqual(await fold(TODAY));
    await mark();
    expect((await figures(TODAY))?.late_days).toBe(999);

    const rows = (await installmentsOf(db, loan.company_id, [loan.loan_id])).get(loan.loan_id)!;
    // saveInstallments raises summary_version, so the marked row no longer matches and 999 must
    // not come back.
    await saveInstallments(db, loan.loan_id, applyPayment(rows, 50_000, TODAY));
    expect(await figures(TODAY)).toEqual(await fold(TODAY));

    await mark();
    await setLoanFields(db, loan.company_id, loan.loan_id, { penalty_waived_on: TODAY });
    expect(await figures(TODAY)).toEqual(await fold(TODAY));
    // A waiver dated today moves the start of lateness to today, which leaves zero days to count.
    expect((await fold(TODAY)).late_days).toBe(0);

    await mark();
    const tomorrow = addDays(TODAY, 1);
    // Nothing was written to the loan this time; the stored row is for TODAY, so asking for the
    // next day passes it by. Instalments still unpaid now count one day from the waiver.
    expect(await figures(tomorrow)).toEqual(await fold(tomorrow));
    expect((await figures(tomorrow))?.late_days).toBeGreaterThan(0);
  });

  test('a follow-up date, a promise or a status leaves the kept figures in use', async () => {
    await figures(TODAY);
    await mark();
    await setLoanFields(db, loan.company_id, loan.loan_id, {
      next_followup_date: addDays(TODAY, 3),
      promise_date: addDays(TODAY, 2),
      status: 'ACTIVE',
    });
    expect((await figures(TODAY))?.late_days).toBe(999);
  });

  test('a collection through its flow moves the figures on in the same write', async () => {
    // Read rather than assumed, because an earlier test has already paid into this loan. The call
    // also stores the row that mark() changes.
    const before = await figures(TODAY);
    await mark();
    const paid = 10_000;
    // The company's own settings are used, with one approval flag switched off in a copy passed to
    // the flow.
    const config = await loadCompanyConfig(db, loan.company_id);
    const at = new Date(`${TODAY}T10:00:00.000Z`);
    await recordCollection(
      db,
      actorOf({
        userId: agent.id,
        role: 'AGENT',
        name: agent.full_name,
        companyId: loan.company_id,
        lineIds: [],
      }),
      loan.company_id,
      doorCollection(
        { key: 'kept-figures-1', loanId: loan.loan_id, amount: paid, mode: 'CASH' },
        at,
      ),
      async () => ({ ...config, flags: { ...config.flags, partial_payment_approval: false } }),
      at,
    );
    const after = await figures(TODAY);
    // A marked row still in use would show 999 late days here and fail.
    expect(after).toEqual(await fold(TODAY));
    // Comparing with the fold alone would also pass if no money had been booked, so the rise of
    // 10,000 is checked by itself.
    expect(after?.paid).toBe(before!.paid + paid);
  });
});

// The day is read in one statement with its columns by position: each loan's card must come out
// as a plain read of the loan gives it, with today's money and the agent's waiting requests.
describe("the agent's day", () => {
  const TODAY = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ db, drop } = await freshDb());
    await seedDemo(db, 'demo1234', new Date(`${TODAY}T15:30:00.000Z`));
    // Ordered by id so that the three receipts picked by position below are the same on each run.
    const today = await db
      .selectFrom('collections')
      .select(['id', 'loan_id'])
      .where('collected_on', '=', TODAY)
      .orderBy('id')
      .execute();
    // The setup uses the receipts at positions 0, 1 and 2.
    expect(today.length).toBeGreaterThan(2);
    // A receipt the manager rejected, a loan closed after today's payment, one closed before it.
    await db
      .updateTable('collections')
      .set({ review_status: 'REJECTED' })
      .where('id', '=', today[0]!.id)
      .execute();
    // Closed but with a receipt today, so it must stay in the day as done.
    await db
      .updateTable('loans')
      .set({ status: 'CLOSED' })
      .where('id', '=', today[1]!.loan_id)
      .execute();
    const unpaid = await db
      .selectFrom('loans')
      .select('id')
      .where('id', 'not in', (eb) =>
        eb.selectFrom('collections').select('loan_id').where('collected_on', '=', TODAY),
      )
      .executeTakeFirstOrThrow();
    // Closed with no receipt today, so it must be missing from the day.
    await db.updateTable('loans').set({ status: 'CLOSED' }).where('id', '=', unpaid.id).execute();
    // A borrower pinned at their shop as well as at home: the shop is where the day finds them.
    await db
      .updateTable('borrowers')
      .set({ home_lat: 12.9, home_lng: 77.6, shop_lat: 12.123456789012345, shop_lng: 77.5 })
      .where('id', '=', (eb) =>
        eb.selectFrom('loans').select('borrower_id').where('id', '=', today[2]!.loan_id),
      )
      .execute();
  });
  afterAll(() => drop());

  test('lists what the agent collects on, each loan as a plain read gives it', async () => {
    // Read once for the whole book and filtered in plain code below, apart from the SQL under
    // test.
    const [loans, collections, requests] = await Promise.all([
      db
        .selectFrom('loans')
        .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
        .select(['loans.id', 'loans.company_id', 'loans.status', 'loans.agent_id'])
        .select('borrowers.line_id')
        .execute(),
      db.selectFrom('collections').selectAll().where('collected_on', '=', TODAY).execute(),
      db.selectFrom('exceptions').selectAll().where('status', '=', 'PENDING').execute(),
    ]);
    // Counts how often each special case turned up, so the test fails if the data stops holding
    // one of them.
    const seen = { paid: 0, rejected: 0, waiting: 0, closed: 0, shop: 0 };
    for (const agent of await agentsOf(db)) {
      const day = await agentDay(db, agent.companyId, agent, TODAY);
      // Rejected receipts are included: they don't add to the money, yet they do keep a closed
      // loan in the day.
      const paidToday = (id: number) => collections.filter((c) => c.loan_id === id);
      // Both sides are sorted by id, since the order of the day is not what is checked here.
      expect(day.map((l) => l.id).sort((a, b) => a - b)).toEqual(
        loans
          .filter((l) => l.company_id === agent.companyId && collects(agent, l))
          .filter((l) => l.status === 'ACTIVE' || paidToday(l.id).length > 0)
          .map((l) => l.id)
          .sort((a, b) => a - b),
      );
      for (const l of day) {
        // This read names its columns, so a value shifted by one place in the day's array shows up
        // as a difference.
        const plain = (await findFieldLoan(db, agent.companyId, l.id))!;
        const counted = paidToday(l.id).filter((c) => c.review_status !== 'REJECTED');
        // Just this agent's requests count; one that another agent has pending on the same loan
        // does not.
        const waiting = requests.filter((r) => r.loan_id === l.id && r.agent_id === agent.userId);
        // toMatchObject looks at the listed fields alone; the summed figures are compared in the
        // suites above.
        expect(l).toMatchObject({
          id: plain.id,
          loan_no: plain.loan_no,
          installment_amount: plain.installment_amount,
          penalty_per_day: plain.penalty_per_day,
          penalty_cap: plain.penalty_cap,
          penalty_waived_on: plain.penalty_waived_on,
          promise_date: plain.promise_date,
          line_name: plain.line_name,
          borrower_name: plain.borrower_name,
          phone: plain.phone,
          address: plain.address,
          photo_url: plain.photo_url,
          lat: plain.lat,
          lng: plain.lng,
          paid_today: counted.reduce((sum, c) => sum + c.amount, 0),
          pending_requests: waiting.length,
        });
        if (counted.length) seen.paid++;
        if (counted.length < paidToday(l.id).length) seen.rejected++;
        if (waiting.length) seen.waiting++;
        if (plain.status === 'CLOSED') seen.closed++;
        // Exact equality on a long decimal: the coordinate must come through the JSON text without
        // rounding, and from the shop rather than the home pin at 12.9.
        if (l.lat === 12.123456789012345) seen.shop++;
      }
    }
    // every case above was met by some loan
    expect(Object.keys(seen).filter((k) => !seen[k as keyof typeof seen])).toEqual([]);
  });
});
