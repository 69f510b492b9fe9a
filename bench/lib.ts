import { performance } from 'node:perf_hooks';

import { sql } from 'kysely';
import pg from 'pg';

import type { FastifyInstance } from 'fastify';

import { openDb, type Db } from '../server/src/db';
import { isPostgres } from '../server/src/db/migrations/helpers';
import { addDays } from '../server/src/domain/dates';
import { disburseLoan, type Disbursal } from '../server/src/flows/loans';
import { createCompany, seedPlatform } from '../server/src/seed/company';

// What every benchmark shares: timing runs, a database of its own, the one table of figures.

const RUNS = 30;

export async function inChunks<T>(
  rows: T[],
  size: number,
  write: (chunk: T[]) => Promise<unknown>,
) {
  for (let i = 0; i < rows.length; i += size) await write(rows.slice(i, i + size));
}

export interface Timing {
  median: number;
  min: number;
  max: number;
  p95: number;
}

/** Times `runs` runs of the work after `warm` untimed ones. */
export async function timed(work: () => Promise<unknown>, runs = RUNS, warm = 1): Promise<Timing> {
  for (let i = 0; i < warm; i += 1) await work();
  const ms: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    ms.push(performance.now() - start);
  }
  return summary(ms);
}

export function summary(values: number[]): Timing {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))]!;
  return { median: at(0.5), min: sorted[0]!, max: sorted[sorted.length - 1]!, p95: at(0.95) };
}

/**
 * One line of the bench table: a figure beside the baseline measured in the same run, so the ratio
 * reads the same on a fast or a slow (shared) machine.
 */
export interface Figure {
  what: string;
  unit: string;
  value: Timing;
  baseline?: { what: string; value: Timing };
  aim?: string;
}

/** A single measurement (bytes, a count) as a timing of one value. */
export const once = (n: number): Timing => ({ median: n, min: n, max: n, p95: n });

/** A database of its own for the run: in-memory SQLite, or a new one on the PostgreSQL server. */
export async function benchDb(url: string): Promise<{ db: Db; drop: () => Promise<void> }> {
  if (!url.startsWith('postgres')) {
    const db = await openDb(':memory:');
    return { db, drop: () => db.destroy() };
  }
  const name = `zelvora_bench_${Date.now()}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`create database ${name}`);
  const own = new URL(url);
  own.pathname = `/${name}`;
  const db = await openDb(own.toString());
  return {
    db,
    drop: async () => {
      await db.destroy();
      await admin.query(`drop database ${name}`);
      await admin.end();
    },
  };
}

/**
 * Planner statistics as a live database of the engine has them after a bulk load: PostgreSQL's
 * autovacuum takes them soon; a SQLite file has none, because the server never takes them.
 */
export async function liveStatistics(db: Db) {
  if (isPostgres(db)) await sql`analyze`.execute(db);
}

export const benchUrl = () => process.env.BENCH_DATABASE_URL ?? ':memory:';
export const engine = (url: string) => (url.startsWith('postgres') ? 'PostgreSQL' : 'SQLite');

export const print = (line: string) => process.stdout.write(`${line}\n`);

/** What `besideCount` times: the work, a check of its first answer, and the baseline count. */
export interface Counted<A> {
  what: string;
  aim: string;
  /** the rows the baseline counts, e.g. "the collections" */
  counted: string;
  count: () => Promise<unknown>;
  work: () => Promise<A>;
  /** throws when the first answer is not what the laid rows must give */
  check: (answer: A) => void;
  close?: () => Promise<void>;
}

/**
 * One figure on a database of its own: `lay` writes the rows, planner statistics are taken as a
 * live database has them, then the work's first answer is checked and the work is timed beside a
 * plain count over the same rows, so the figure reads the same on a fast or a slow machine.
 */
export async function besideCount<T, A>(
  lay: (db: Db) => Promise<T>,
  measure: (db: Db, laid: T) => Promise<Counted<A>>,
): Promise<Figure> {
  const url = benchUrl();
  const { db, drop } = await benchDb(url);
  try {
    const laid = await lay(db);
    await liveStatistics(db);
    const m = await measure(db, laid);
    try {
      m.check(await m.work());
      const baseline = await timed(m.count);
      return {
        what: `${m.what} (${engine(url)})`,
        unit: 'ms',
        value: await timed(m.work),
        baseline: { what: `plain count of ${m.counted}`, value: baseline },
        aim: m.aim,
      };
    } finally {
      await m.close?.();
    }
  } finally {
    await drop();
  }
}

export const BENCH_PASSWORD = 'bench-pass';
export const AGENT_PHONE = '9300000000';

/** A loan to each of the borrowers, one after another through the project's own disbursal. */
export async function loanEach(
  db: Db,
  borrowerIds: number[],
  loan: Omit<Disbursal, 'borrowerId'>,
): Promise<number[]> {
  const ids: number[] = [];
  for (const borrowerId of borrowerIds) ids.push(await disburseLoan(db, { ...loan, borrowerId }));
  return ids;
}

/**
 * One agent's book through the project's own seeding code: `loans` loans of `instalments` daily
 * instalments, disbursed on `disbursedOn`. Answers the agent's token and the loan ids.
 */
export async function agentBook(
  db: Db,
  app: FastifyInstance,
  now: Date,
  loans: number,
  { instalments = 100, disbursedOn = '2025-01-20' } = {},
): Promise<{ token: string; loanIds: number[] }> {
  await seedPlatform(db, now);
  const company = await createCompany(
    db,
    {
      name: 'Bench Finance',
      staff: [{ phone: AGENT_PHONE, name: 'Bench Agent', role: 'AGENT' }],
      lines: [
        {
          name: 'Line 1',
          frequency: 'DAILY',
          agent: 0,
          borrowers: Array.from({ length: loans }, (_, i) => `Borrower ${i + 1}`),
        },
      ],
    },
    BENCH_PASSWORD,
    now,
  );
  const loanIds = await loanEach(db, company.borrowerIds, {
    companyId: company.id,
    productId: Object.values(company.productIds)[0]!,
    agentId: company.agentIds[0]!,
    principal: 10_000_000,
    installments: instalments,
    disbursedOn,
    now,
  });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: AGENT_PHONE, password: BENCH_PASSWORD, device_id: 'bench' },
  });
  return { token: (login.json() as { token: string }).token, loanIds };
}

/**
 * Running loans of ₹100 a day without interest, one per borrower given, written in bulk (big books
 * for the console's lists): the first `paid` instalments of each paid, the first due the day after
 * `disbursedOn`. Answers the loans in the borrowers' order.
 */
export async function flatLoans(
  db: Db,
  borrowers: { id: number; company_id: number }[],
  o: { instalments: number; paid: number; disbursedOn: string; at: string },
): Promise<{ id: number; company_id: number }[]> {
  const loans: { id: number; company_id: number }[] = [];
  await inChunks(
    borrowers.map((b, i) => ({
      company_id: b.company_id,
      loan_no: `L-${i}`,
      borrower_id: b.id,
      status: 'ACTIVE' as const,
      frequency: 'DAILY' as const,
      interest_type: 'FLAT' as const,
      rate_bp: 0,
      principal: o.instalments * 10000,
      installments: o.instalments,
      installment_amount: 10000,
      net_disbursed: o.instalments * 10000,
      total_payable: o.instalments * 10000,
      penalty_per_day: 0,
      penalty_cap: 0,
      disbursed_on: o.disbursedOn,
      first_due_date: addDays(o.disbursedOn, 1),
      created_at: o.at,
    })),
    200,
    async (chunk) =>
      loans.push(
        ...(await db.insertInto('loans').values(chunk).returning(['id', 'company_id']).execute()),
      ),
  );
  await inChunks(
    loans.flatMap((l) =>
      Array.from({ length: o.instalments }, (_, k) => ({
        company_id: l.company_id,
        loan_id: l.id,
        installment_no: k + 1,
        due_date: addDays(o.disbursedOn, k + 1),
        principal_due: 10000,
        interest_due: 0,
        principal_paid: k < o.paid ? 10000 : 0,
        interest_paid: 0,
      })),
    ),
    500,
    (chunk) => db.insertInto('installments').values(chunk).execute(),
  );
  return loans;
}
