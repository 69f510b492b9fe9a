import { freshDb } from '../../test/helpers';
import type { Db } from '../db';
import { addDays } from '../domain/dates';
import { applyPayment, dues, remaining, summarise } from '../domain/dues';
import { lateDays, penaltyDue, penaltyOfDays } from '../domain/penalty';
import { recordCollection } from '../flows/collect';
import { loadCompanyConfig } from '../flows/company-config';
import { seedDemo } from '../seed/demo';
import {
  FIRST_PAYMENT_ROWS,
  installmentsOf,
  loanSummaries,
  paymentRows,
  saveInstallments,
  setLoanFields,
} from './loans';

// The queue reads grouped sums with the late days; they must equal the fold over every instalment
// for each loan shape the demo book holds (late, part-paid, paid, promised, closed, penalties).
describe('loan summaries in SQL equal the fold over the instalments', () => {
  const SEEDED = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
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
    const balance = dues(rows, SEEDED).outstanding;
    await saveInstallments(db, other.loan_id, applyPayment(rows, balance, addDays(SEEDED, -1)));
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
      let reached = 0;
      for (const { id, company_id } of loans) {
        const rows = (await installmentsOf(db, company_id, [id])).get(id)!;
        const balance = dues(rows, day);
        const owed = rows.filter((r) => remaining(r) > 0).map(remaining);
        const first = owed[0] ?? 0;
        // what the rows read at first can take: a payment one paisa over reaches past them
        const firstRead = owed.slice(0, FIRST_PAYMENT_ROWS).reduce((a, b) => a + b, 0);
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
          expect({ amount, dues: read.dues }).toEqual({ amount, dues: balance });
          expect(applyPayment(read.rows, amount, day)).toEqual(applyPayment(rows, amount, day));
          if (read.rows.length < rows.filter((r) => remaining(r) > 0).length) reached++;
        }
      }
      // the read does leave rows out, or it would be no lighter than reading them all
      expect(reached).toBeGreaterThan(0);
    },
  );

  test.each([
    ['the day before the seed', -1],
    ['the seed day', 0],
    ['the next day', 1],
    ['a month on', 30],
    ['a year on, all due', 400],
  ])('on %s', async (_, days) => {
    const today = addDays(SEEDED, days);
    expect(loans.length).toBeGreaterThan(10);
    for (const companyId of new Set(loans.map((l) => l.company_id))) {
      const ids = loans.filter((l) => l.company_id === companyId).map((l) => l.id);
      const [all, summaries, terms] = await Promise.all([
        installmentsOf(db, companyId, ids),
        loanSummaries(db, companyId, ids, today),
        db
          .selectFrom('loans')
          .select(['id', 'penalty_per_day', 'penalty_cap', 'penalty_waived_on'])
          .where('id', 'in', ids)
          .execute(),
      ]);
      for (const t of terms) {
        const rows = all.get(t.id) ?? [];
        const summary = summaries.get(t.id);
        expect(summary).toEqual({
          ...summarise(rows, today),
          late_days: lateDays(rows, today, t.penalty_waived_on),
        });
        // Penalties as the queue counts them, with a rate even where the loan has none.
        const rule = {
          perDay: t.penalty_per_day || 500,
          cap: t.penalty_cap,
          waivedOn: t.penalty_waived_on,
        };
        expect(penaltyOfDays(summary!.late_days, rule)).toBe(penaltyDue(rows, today, rule));
      }
    }
  });

  test('the book holds every shape: late, part-paid, paid up, promised, closed, penalties, waived', async () => {
    const shapes = new Set<string>();
    const terms = await db
      .selectFrom('loans')
      .select(['id', 'status', 'promise_date', 'penalty_per_day', 'penalty_waived_on'])
      .execute();
    for (const companyId of new Set(loans.map((l) => l.company_id))) {
      const ids = loans.filter((l) => l.company_id === companyId).map((l) => l.id);
      for (const [id, s] of await loanSummaries(db, companyId, ids, SEEDED)) {
        const t = terms.find((x) => x.id === id)!;
        if (s.overdue > 0) shapes.add('late');
        if (s.paid > 0 && s.due_now > 0) shapes.add('part-paid');
        if (s.due_now === 0) shapes.add('paid up');
        if (t.promise_date) shapes.add('promised');
        if (t.status === 'CLOSED') shapes.add('closed');
        if (s.late_days > 0 && t.penalty_per_day > 0) shapes.add('penalty');
        if (t.penalty_waived_on) shapes.add('waived');
      }
    }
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

describe('kept queue figures', () => {
  const TODAY = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
  let loan: { loan_id: number; company_id: number };
  beforeAll(async () => {
    ({ db, drop } = await freshDb());
    await seedDemo(db, 'demo1234', new Date(`${TODAY}T15:30:00.000Z`));
    loan = await db
      .selectFrom('installments')
      .select(['loan_id', 'company_id'])
      .where('due_date', '<', addDays(TODAY, -5))
      .where('paid_on', 'is', null)
      .executeTakeFirstOrThrow();
  });
  afterAll(() => drop());

  const figures = async (today: string) =>
    (await loanSummaries(db, loan.company_id, [loan.loan_id], today)).get(loan.loan_id);
  const fold = async (today: string) => {
    const rows = (await installmentsOf(db, loan.company_id, [loan.loan_id])).get(loan.loan_id)!;
    const { penalty_waived_on } = await db
      .selectFrom('loans')
      .select('penalty_waived_on')
      .where('id', '=', loan.loan_id)
      .executeTakeFirstOrThrow();
    return { ...summarise(rows, today), late_days: lateDays(rows, today, penalty_waived_on) };
  };
  // A kept row marked so that reading it (rather than working the figures out) shows.
  const mark = () =>
    db
      .updateTable('loan_summaries')
      .set({ late_days: 999 })
      .where('loan_id', '=', loan.loan_id)
      .execute();

  test('are read while the loan is unchanged, and worked out anew once it changes', async () => {
    expect(await figures(TODAY)).toEqual(await fold(TODAY));
    await mark();
    expect((await figures(TODAY))?.late_days).toBe(999);

    const rows = (await installmentsOf(db, loan.company_id, [loan.loan_id])).get(loan.loan_id)!;
    await saveInstallments(db, loan.loan_id, applyPayment(rows, 50_000, TODAY));
    expect(await figures(TODAY)).toEqual(await fold(TODAY));

    await mark();
    await setLoanFields(db, loan.company_id, loan.loan_id, { penalty_waived_on: TODAY });
    expect(await figures(TODAY)).toEqual(await fold(TODAY));
    expect((await fold(TODAY)).late_days).toBe(0);

    await mark();
    const tomorrow = addDays(TODAY, 1);
    expect(await figures(tomorrow)).toEqual(await fold(tomorrow));
    expect((await figures(tomorrow))?.late_days).toBeGreaterThan(0);
  });

  test('a collection through its flow moves the figures on in the same write', async () => {
    const before = await figures(TODAY);
    await mark();
    const paid = 10_000;
    const agent = await db
      .selectFrom('users')
      .select(['id', 'full_name'])
      .where('company_id', '=', loan.company_id)
      .where('role', '=', 'AGENT')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('loans')
      .set({ agent_id: agent.id })
      .where('id', '=', loan.loan_id)
      .execute();
    const config = await loadCompanyConfig(db, loan.company_id);
    const at = new Date(`${TODAY}T10:00:00.000Z`);
    await recordCollection(
      db,
      {
        userId: agent.id,
        role: 'AGENT',
        name: agent.full_name,
        companyId: loan.company_id,
        lineIds: [],
        workspace: false,
        tokenHash: '',
      },
      loan.company_id,
      {
        key: 'kept-figures-1',
        loanId: loan.loan_id,
        amount: paid,
        mode: 'CASH',
        capturedAt: at,
        capturedAtText: at.toISOString(),
        confirmLarge: false,
        offline: false,
        lat: null,
        lng: null,
      },
      async () => ({ ...config, flags: { ...config.flags, partial_payment_approval: false } }),
      at,
    );
    const after = await figures(TODAY);
    expect(after).toEqual(await fold(TODAY));
    expect(after?.paid).toBe(before!.paid + paid);
  });
});
