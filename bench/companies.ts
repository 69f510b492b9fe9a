// The operator's company list with 500 companies, each with its team, borrowers and running loans.
// Prints the list's answer time (through the route, as the console asks for it) beside an in-run
// baseline (one plain count over the same installments). Run: npm run bench (BENCH_DATABASE_URL
// for PostgreSQL; in-memory SQLite otherwise).
import { sql } from 'kysely';

import { buildApp } from '../server/src/app';
import { newToken, tokenHash } from '../server/src/auth/tokens';
import type { Db } from '../server/src/db';
import { besideCount, flatLoans, inChunks, type Figure } from './lib';

const COMPANIES = 500;
const USERS = 4;
/**
 * Must be a whole multiple of LOANS, because the loans go to every (BORROWERS / LOANS)th borrower.
 * With 10 and 4 the step would be 2.5 and only two borrowers in ten would match.
 */
const BORROWERS = 10;
const LOANS = 5;
const INSTALMENTS = 10;
const AT = '2025-03-05T06:30:00.000Z';

/**
 * Lays the rows company by company and answers the operator's raw token, which the timed request
 * sends as its bearer.
 */
async function manyCompanies(db: Db): Promise<string> {
  const companies = await db
    .insertInto('companies')
    .values(Array.from({ length: COMPANIES }, (_, i) => ({ name: `Lender ${i}`, created_at: AT })))
    .returning('id')
    .execute();
  const ids = companies.map((c) => c.id);
  // Phones stay distinct across companies because each takes a block of USERS numbers: company 1's
  // first user gets 9000000000 + 4 + 0 + 100. Chunks of 400 rows hold down the bound parameters of
  // one insert.
  await inChunks(
    ids.flatMap((company_id, i) =>
      Array.from({ length: USERS }, (_, u) => ({
        company_id,
        full_name: `User ${i}-${u}`,
        phone: String(9000000000 + i * USERS + u + 100),
        password_hash: 'x',
        role: u === 0 ? ('ADMIN' as const) : ('AGENT' as const),
        created_at: AT,
      })),
    ),
    400,
    (chunk) => db.insertInto('users').values(chunk).execute(),
  );
  const lines = await db
    .insertInto('lines')
    .values(ids.map((company_id) => ({ company_id, name: 'Main', created_at: AT })))
    .returning(['id', 'company_id'])
    .execute();
  const borrowers: { id: number; company_id: number }[] = [];
  await inChunks(
    lines.flatMap((l) =>
      Array.from({ length: BORROWERS }, (_, b) => ({
        company_id: l.company_id,
        line_id: l.id,
        full_name: `Borrower ${b}`,
        created_at: AT,
      })),
    ),
    400,
    async (chunk) =>
      borrowers.push(
        ...(await db
          .insertInto('borrowers')
          .values(chunk)
          .returning(['id', 'company_id'])
          .execute()),
      ),
  );
  // 10 / 5 gives a step of 2, so borrowers 0, 2, 4, 6 and 8 of each ten get a loan, 2,500 in all.
  // The three paid instalments fell due on 2 to 4 March, so at AT nothing is overdue and the
  // fourth is due that day.
  await flatLoans(
    db,
    borrowers.filter((_, i) => i % (BORROWERS / LOANS) === 0),
    { instalments: INSTALMENTS, paid: 3, disbursedOn: '2025-03-01', at: AT },
  );
  const { id: operator } = await db
    .insertInto('users')
    .values({
      company_id: null,
      full_name: 'Bench Operator',
      phone: '9999999999',
      password_hash: 'x',
      role: 'SUPER_ADMIN',
      created_at: AT,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const token = newToken();
  // Only the hash is stored; the raw token exists just in the value returned.
  await db
    .insertInto('tokens')
    .values({ user_id: operator, token_hash: tokenHash(token), created_at: AT })
    .execute();
  return token;
}

export async function companyFigures(): Promise<Figure[]> {
  const figure = await besideCount(manyCompanies, async (db, token) => {
    // The clock is pinned to AT so that due dates stand the same on each run.
    const app = await buildApp({ db, now: () => new Date(AT) });
    return {
      what: `company list, ${COMPANIES} companies`,
      aim: 'under 200 ms',
      counted: 'the instalments',
      count: () => sql`select count(*) from installments`.execute(db),
      work: () =>
        app.inject({ url: '/api/platform/clients', headers: { authorization: `Bearer ${token}` } }),
      check: (first: { json(): unknown }) => {
        const rows = first.json() as { outstanding: string }[];
        if (rows.length !== COMPANIES) throw new Error(`listed ${rows.length} companies`);
        // 5 loans × 7 unpaid instalments × 100 rupees gives "3500.00". The 3 must match `paid`
        // above. Checking one row works in any order, since the companies are laid alike.
        if (rows[0]?.outstanding !== String(LOANS * (INSTALMENTS - 3) * 100) + '.00')
          throw new Error(`outstanding ${rows[0]?.outstanding}`);
      },
      // besideCount calls this before it drops the database.
      close: () => app.close(),
    };
  });
  return [figure];
}
