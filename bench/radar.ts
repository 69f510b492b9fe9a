// The live radar on a big day: 200 agents, 1,000 loans, 20,000 collections. Prints the radar's
// answer time beside an in-run baseline (one plain count over the same collections), so the
// figure reads the same on a fast or a slow machine.
import { randomUUID } from 'node:crypto';

import { sql } from 'kysely';

import { actorOf } from '../server/src/auth/actor';
import type { Db } from '../server/src/db';
import { radar } from '../server/src/flows/radar';
import { createCompany } from '../server/src/seed/company';
import { besideCount, flatLoans, inChunks, type Figure } from './lib';

const AGENTS = 200;
const LOANS_PER_AGENT = 5;
const COLLECTIONS = 20_000;
const INSTALMENTS = 30;
const NOW = new Date('2025-03-05T06:30:00.000Z');

/**
 * Seeds one company with 201 staff: an admin, then 200 agents. Line i goes to agent i and has five
 * borrowers, so 1,000 loans follow. The rows below rely on borrower ids and loans coming back in
 * that order, line by line.
 */
async function bigDay(db: Db) {
  const company = await createCompany(
    db,
    {
      name: 'Bench Finance',
      staff: [
        { phone: '9800000000', name: 'Bench Admin', role: 'ADMIN' },
        ...Array.from({ length: AGENTS }, (_, i) => ({
          phone: String(9800000001 + i),
          name: `Agent ${String(i).padStart(3, '0')}`,
          role: 'AGENT' as const,
        })),
      ],
      lines: Array.from({ length: AGENTS }, (_, i) => ({
        name: `Line ${i}`,
        frequency: 'DAILY' as const,
        agent: i,
        borrowers: Array.from({ length: LOANS_PER_AGENT }, (_, j) => `Borrower ${i}-${j}`),
      })),
    },
    'bench-password',
    NOW,
  );
  const loans = await flatLoans(
    db,
    company.borrowerIds.map((id) => ({ id, company_id: company.id })),
    { instalments: INSTALMENTS, paid: 18, disbursedOn: '2025-02-10', at: NOW.toISOString() },
  );
  const loanIds = loans.map((l) => l.id);
  // Collections go round the loans in turn, so each of the 1,000 loans gets 20. The agent follows
  // from the loan's place: n = 1,007 gives loan 7, and 7 / 5 rounded down gives agent 1, who has
  // loans 5 to 9.
  const collections = Array.from({ length: COLLECTIONS }, (_, n) => {
    const loan = n % loanIds.length;
    // One row in twenty, 1,000 in all, falls on the date of NOW and the rest on the day before. A
    // change to NOW must be made here too.
    const day = n % 20 === 0 ? '2025-03-05' : '2025-03-04';
    return {
      company_id: company.id,
      loan_id: loanIds[loan]!,
      agent_id: company.agentIds[Math.floor(loan / LOANS_PER_AGENT)]!,
      receipt_no: `R-${n}`,
      amount: 10000,
      mode: n % 3 === 0 ? ('UPI' as const) : ('CASH' as const),
      balance_after: 0,
      idempotency_key: randomUUID(),
      client_captured_at: NOW.toISOString(),
      created_at: NOW.toISOString(),
      collected_on: day,
      offline: 0 as const,
      flagged: n % 97 === 0 ? (1 as const) : (0 as const),
      review_status: n % 97 === 0 ? ('PENDING' as const) : null,
      settlement_id: n % 2 === 0 ? 1 : null,
    };
  });
  // With 15 columns a row, 400 rows carry at most 6,000 values a statement, as databases cap how
  // many one statement may bind. The 20,000 rows take 50 inserts.
  await inChunks(collections, 400, (chunk) => db.insertInto('collections').values(chunk).execute());
  return company;
}

export async function radarFigures(): Promise<Figure[]> {
  const figure = await besideCount(bigDay, async (db, company) => {
    const actor = actorOf({
      userId: company.adminId!,
      role: 'ADMIN',
      name: 'Bench Admin',
      companyId: company.id,
      lineIds: null,
    });
    return {
      what: `radar, ${AGENTS} agents, ${COLLECTIONS} collections`,
      aim: 'under 100 ms',
      counted: 'the collections',
      // Each seeded collection belongs to this company, so the count covers all 20,000.
      count: () =>
        sql`select count(*) from collections where company_id = ${company.id}`.execute(db),
      work: () => radar(db, company.id, actor, NOW),
      check: (answer: { agents: unknown[] }) => {
        // The admin is not among the 200 expected; a radar that drops or repeats agents fails here
        // and gives no figure.
        if (answer.agents.length !== AGENTS)
          throw new Error(`radar listed ${answer.agents.length}`);
      },
    };
  });
  return [figure];
}
