/*
 * Measures the borrower list and borrower search through the app's own HTTP routes, in process, on
 * a database made for the run. It seeds one company, adds borrowers and loans, signs in as its
 * admin, and times the requests with that token. The line list is timed first and serves as the
 * baseline of both figures.
 */
import { buildApp } from '../server/src/app';
import { createCompany, seedPlatform } from '../server/src/seed/company';
import { benchDb, benchUrl, inChunks, loanEach, timed, type Figure } from './lib';

// The console's borrower list of a company with 10,000 borrowers (3,000 of them with a running
// loan, 1,000 with a photo), beside the line list of the same company as the baseline of the
// same run.

const BORROWERS = 10_000;
const LOANS = 3_000;
const PHOTOS = 1_000;
// About the size of a small square photo at the app's quality.
const PHOTO = `data:image/jpeg;base64,/9j/${'A'.repeat(12_000)}`;

export async function borrowerFigures(): Promise<Figure[]> {
  const { db, drop } = await benchDb(benchUrl());
  // One fixed instant is both the app's clock and the seed's timestamp, so time does not move on
  // during the run.
  const now = new Date();
  const app = await buildApp({ db, now: () => now });
  try {
    await seedPlatform(db, now);
    const c = await createCompany(
      db,
      {
        name: 'Bench Finance',
        plan: 'ENTERPRISE',
        staff: [{ phone: '9444400001', name: 'Bench Admin', role: 'ADMIN' }],
        lines: Array.from({ length: 20 }, (_, i) => ({
          name: `Line ${i + 1}`,
          frequency: 'DAILY' as const,
          agent: 0,
          borrowers: [],
        })),
      },
      'bench-pass',
      now,
    );
    // The remainder spreads borrowers evenly: with 20 lines each gets 500. Phones run from
    // 9100000000 to 9100009999, so no two are alike and none equals the admin's.
    const rows = Array.from({ length: BORROWERS }, (_, i) => ({
      company_id: c.id,
      line_id: c.lineIds[i % c.lineIds.length]!,
      full_name: `Borrower ${i + 1}`,
      phone: `9${String(100_000_000 + i)}`,
      photo_url: i < PHOTOS ? PHOTO : '',
      created_at: now.toISOString(),
    }));
    // A single insert would carry 60,000 bound values and about 12 MB of photos; chunks of 500
    // make it 20 smaller ones.
    await inChunks(rows, 500, (chunk) => db.insertInto('borrowers').values(chunk).execute());
    const ids = await db
      .selectFrom('borrowers')
      .select('id')
      .where('company_id', '=', c.id)
      .execute();
    await loanEach(
      db,
      ids.slice(0, LOANS).map((b) => b.id),
      {
        companyId: c.id,
        productId: c.productIds.DL100!,
        agentId: null,
        principal: 500_000,
        installments: 30,
        disbursedOn: '2025-01-01',
        now,
      },
    );
    const login = await app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { phone: '9444400001', password: 'bench-pass', device_id: 'bench' },
    });
    const headers = { authorization: `Bearer ${(login.json() as { token: string }).token}` };
    // Returns a function, so `timed` can call it repeatedly. Any status but 200 throws, because a
    // quick error reply would otherwise pass for a fast result.
    const get = (path: string) => async () => {
      const res = await app.inject({ url: `/api${path}`, headers });
      if (res.statusCode !== 200) throw new Error(`${path}: ${res.statusCode}`);
    };
    const baseline = {
      what: 'the line list of the same company',
      value: await timed(get('/admin/lines'), 10),
    };
    // The search text decodes to "borrower 99". Apart from case, 111 seeded names begin with it:
    // 99, 990 to 999 and 9900 to 9999.
    return [
      {
        what: `borrower list, ${BORROWERS} borrowers`,
        unit: 'ms',
        value: await timed(get('/admin/borrowers'), 10),
        baseline,
        aim: 'under 150 ms',
      },
      {
        what: `borrower search on the server, ${BORROWERS} borrowers`,
        unit: 'ms',
        value: await timed(get('/admin/borrowers?q=borrower%2099'), 10),
        baseline,
        aim: 'under 150 ms',
      },
    ];
  } finally {
    // Runs after a failure too. The app is closed first, since it works on the database that is
    // then dropped.
    await app.close();
    await drop();
  }
}
