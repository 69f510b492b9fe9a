// One agent's loan book of any size, built with the project's own seeding code: a company with one
// daily line, a borrower per loan and a loan of 100 daily instalments each.
import type { Db } from '../server/src/db';
import { disburseLoan } from '../server/src/flows/loans';
import { createCompany, seedPlatform } from '../server/src/seed/company';

/** The moment the benchmarks' server lives in: loans disbursed in January are partly overdue. */
export const BENCH_NOW = new Date('2025-03-05T06:30:00.000Z');

/** The agent who works the book. */
export const BENCH_AGENT = { phone: '9300000000', password: 'bench-pass' } as const;

export async function agentLoanBook(db: Db, loans: number, now = BENCH_NOW): Promise<void> {
  await seedPlatform(db, now);
  const company = await createCompany(
    db,
    {
      name: 'Bench Finance',
      staff: [{ phone: BENCH_AGENT.phone, name: 'Bench Agent', role: 'AGENT' }],
      lines: [
        {
          name: 'Line 1',
          frequency: 'DAILY',
          agent: 0,
          borrowers: Array.from({ length: loans }, (_, i) => `Borrower ${i + 1}`),
        },
      ],
    },
    BENCH_AGENT.password,
    now,
  );
  for (const borrowerId of company.borrowerIds) {
    await disburseLoan(db, {
      companyId: company.id,
      borrowerId,
      productId: Object.values(company.productIds)[0]!,
      agentId: company.agentIds[0]!,
      principal: 10_000_000,
      installments: 100,
      disbursedOn: '2025-01-20',
      now,
    });
  }
}
