import { freshDb } from '../../test/helpers';
import type { Db } from '../db';
import { addDays } from '../domain/dates';
import { summarise } from '../domain/dues';
import { penaltyDue } from '../domain/penalty';
import { seedDemo } from '../seed/demo';
import { installmentsOf, lateInstallmentsOf, loanSummaries } from './loans';

// The queue reads grouped sums and late rows; they must equal the fold over every instalment for
// each loan shape the demo book holds (late, part-paid, paid, promised, capped, penalties).
describe('loan summaries in SQL equal the fold over the instalments', () => {
  const SEEDED = '2025-03-05';
  let db: Db;
  let drop: () => Promise<void>;
  let loans: { id: number; company_id: number }[];
  beforeAll(async () => {
    ({ db, drop } = await freshDb());
    await seedDemo(db, 'demo1234', new Date(`${SEEDED}T15:30:00.000Z`));
    loans = await db.selectFrom('loans').select(['id', 'company_id']).execute();
  });
  afterAll(() => drop());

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
      const [all, summaries, late, terms] = await Promise.all([
        installmentsOf(db, companyId, ids),
        loanSummaries(db, companyId, ids, today),
        lateInstallmentsOf(db, companyId, ids, today),
        db
          .selectFrom('loans')
          .select(['id', 'penalty_per_day', 'penalty_cap', 'penalty_waived_on'])
          .where('id', 'in', ids)
          .execute(),
      ]);
      for (const t of terms) {
        const rows = all.get(t.id) ?? [];
        expect(summaries.get(t.id)).toEqual(summarise(rows, today));
        // Penalties as the queue counts them, with a rate even where the loan has none.
        const rule = {
          perDay: t.penalty_per_day || 500,
          cap: t.penalty_cap,
          waivedOn: t.penalty_waived_on,
        };
        expect(penaltyDue(late.get(t.id) ?? [], today, rule)).toBe(penaltyDue(rows, today, rule));
      }
    }
  });

  test('the summaries show every shape: late, part-paid and fully paid loans', async () => {
    const shapes = new Set<string>();
    for (const companyId of new Set(loans.map((l) => l.company_id))) {
      const ids = loans.filter((l) => l.company_id === companyId).map((l) => l.id);
      for (const s of (await loanSummaries(db, companyId, ids, SEEDED)).values()) {
        if (s.overdue > 0) shapes.add('late');
        if (s.paid > 0 && s.due_now > 0) shapes.add('part-paid');
        if (s.due_now === 0) shapes.add('paid up');
      }
    }
    expect([...shapes].sort()).toEqual(['late', 'paid up', 'part-paid']);
  });
});
