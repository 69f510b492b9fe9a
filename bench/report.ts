// The longest collection report a request may ask for (92 days) of a busy 50-agent company,
// ~300,000 receipts: how soon the first bytes leave, how long the whole file takes and how much
// memory it holds, streamed, beside the same file gathered whole in memory (the in-run baseline).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApp } from '../server/src/app';
import { openDb } from '../server/src/db';
import { createCompany, seedPlatform } from '../server/src/seed/company';
import { loanEach, once, type Figure } from './lib';

const AGENTS = 50;
const DAYS = 92;
const PER_AGENT_DAY = 65; // 50 × 92 × 65 = 299,000 receipts
const PASSWORD = 'bench-pass';
const NOW = new Date('2025-04-02T12:30:00.000Z');
/**
 * The range is 31 + 28 + 31 + 2 = 92 days with both ends counted, the same days `seed` fills from
 * DAYS. Change one and the other must follow, or receipts fall outside the report.
 */
const REPORT = '/api/admin/reports/collections.csv?from=2025-01-01&to=2025-04-02';

/**
 * Fills a fresh in-memory database and returns it with the number of receipts written. Agent,
 * line, borrower and loan share one index, so `loans[a]` is the loan on the line of `agentIds[a]`.
 */
async function seed() {
  const db = await openDb(':memory:');
  await seedPlatform(db, NOW);
  // The borrower names hold a comma, quotes and an equals sign, so the report's CSV cells are not
  // all plain words.
  const company = await createCompany(
    db,
    {
      name: 'Bench Finance',
      staff: [
        { phone: '9200000000', name: 'Bench Admin', role: 'ADMIN' },
        ...Array.from({ length: AGENTS }, (_, i) => ({
          phone: `92${String(10000000 + i)}`,
          name: `Agent ${i + 1}`,
          role: 'AGENT' as const,
        })),
      ],
      lines: Array.from({ length: AGENTS }, (_, i) => ({
        name: `Line ${i + 1}`,
        frequency: 'DAILY' as const,
        agent: i,
        borrowers: [`Borrower ${i + 1}, "Nagar" =1`],
      })),
    },
    PASSWORD,
    NOW,
  );
  // Disbursed the day before the first receipt. Each loan takes 92 × 65 = 5,980 receipts of
  // 11,200, together 66,976,000, which stays below this principal.
  const loans = await loanEach(db, company.borrowerIds, {
    companyId: company.id,
    productId: Object.values(company.productIds)[0]!,
    agentId: null,
    principal: 100_000_000,
    disbursedOn: '2024-12-31',
    now: NOW,
  });
  // Counts the receipts and also keeps `receipt_no` and `idempotency_key` unique across the whole
  // run.
  let n = 0;
  const batch: Record<string, unknown>[] = [];
  // Writes the waiting rows, then empties the same array for reuse. The insert is awaited first,
  // so the rows are not cleared under it; an empty batch is skipped, since an insert needs at
  // least one row.
  const flush = async () => {
    if (batch.length)
      await db
        .insertInto('collections')
        .values(batch as never)
        .execute();
    batch.length = 0;
  };
  for (let day = 0; day < DAYS; day++) {
    const at = new Date(Date.parse('2025-01-01T04:30:00.000Z') + day * 86_400_000);
    // The shift is 5 h 30 min, so the date is the Indian one: 04:30 UTC reads as 10:00. The day's
    // last receipt comes 64 minutes later, at 11:04, so one date serves all of them.
    const date = new Date(at.getTime() + 19_800_000).toISOString().slice(0, 10);
    for (let a = 0; a < AGENTS; a++) {
      for (let k = 0; k < PER_AGENT_DAY; k++) {
        n += 1;
        const iso = new Date(at.getTime() + k * 60_000).toISOString();
        batch.push({
          company_id: company.id,
          loan_id: loans[a],
          agent_id: company.agentIds[a],
          receipt_no: `R-${n}`,
          amount: 11_200,
          mode: 'CASH',
          balance_after: 0,
          idempotency_key: `k-${n}`,
          client_captured_at: iso,
          created_at: iso,
          collected_on: date,
          offline: 0,
        });
        // 500 rows of 12 columns make 6,000 values a statement. 299,000 receipts fill exactly 598
        // batches; the flush after the loops matters once the constants no longer divide evenly.
        if (batch.length === 500) await flush();
      }
    }
  }
  await flush();
  return { db, receipts: n };
}

type Run = { firstByteMs: number; totalMs: number; bytes: number; peakHeapMb: number };

/** Fetches the report over a real socket, sampling the heap while it arrives. */
function fetchReport(port: number, token: string): Promise<Run> {
  // Server and client share this process, so the heap measured is that of both. The client keeps
  // only the length of each chunk, so the file does not pile up on its side.
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const base = process.memoryUsage().heapUsed;
    // Starting at the base keeps the growth from going below zero, even if a collection shrinks
    // the heap meanwhile.
    let peak = base;
    let firstByteMs = 0;
    let bytes = 0;
    const sample = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 5);
    http
      .get(
        {
          port,
          path: REPORT,
          headers: { authorization: `Bearer ${token}` },
        },
        (res) => {
          // The body is still read to its end after a refusal, but the later `resolve` changes
          // nothing, because a promise settles only once.
          if (res.statusCode !== 200) reject(new Error(`report answered ${res.statusCode}`));
          res.on('data', (chunk: Buffer) => {
            if (!firstByteMs) firstByteMs = performance.now() - started;
            bytes += chunk.length;
          });
          res.on('end', () => {
            clearInterval(sample);
            resolve({
              firstByteMs,
              totalMs: performance.now() - started,
              bytes,
              peakHeapMb: (peak - base) / 1e6,
            });
          });
        },
      )
      .on('error', reject);
  });
}

export async function reportFigures(): Promise<Figure[]> {
  const { db, receipts } = await seed();
  const app = await buildApp({ db, now: () => NOW });
  // Port 0 lets the system pick a free one, read back below. The streamed run needs a real socket:
  // `inject` hands over an answer only when it is complete, so it could not show when the first
  // bytes leave.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/login',
    payload: { phone: '9200000000', password: PASSWORD, device_id: 'bench' },
  });
  const token = (login.json() as { token: string }).token;

  // `gc` exists only when Node runs with --expose-gc; without it the call is skipped and leftovers
  // from seeding may still be in the heap at the start.
  global.gc?.();
  const streamed = await fetchReport(port, token);
  // Clears what the streamed run left behind before the baseline reads its own starting heap.
  global.gc?.();
  // Baseline: the same answer collected whole before anything is used.
  const base = process.memoryUsage().heapUsed;
  const started = performance.now();
  await app.inject({
    method: 'GET',
    url: REPORT,
    headers: { authorization: `Bearer ${token}` },
  });
  // Nothing can be used before this moment, so it is the baseline for the first bytes as well as
  // for the full time.
  const wholeMs = performance.now() - started;
  const wholeHeapMb = (process.memoryUsage().heapUsed - base) / 1e6;

  await app.close();
  // The en-IN grouping writes 299000 as 2,99,000; the size is in millions of bytes.
  const size = `${receipts.toLocaleString('en-IN')} receipts, ${(streamed.bytes / 1e6).toFixed(1)} MB`;
  const gathered = { what: 'the same file gathered whole in memory' };
  return [
    {
      what: `collection report streamed, first bytes (${size})`,
      unit: 'ms',
      value: once(streamed.firstByteMs),
      baseline: { ...gathered, value: once(wholeMs) },
    },
    {
      what: 'collection report streamed, all of it',
      unit: 'ms',
      value: once(streamed.totalMs),
      baseline: { ...gathered, value: once(wholeMs) },
    },
    {
      what: 'collection report streamed, heap growth',
      unit: 'MB',
      value: once(streamed.peakHeapMb),
      baseline: { ...gathered, value: once(wholeHeapMb) },
    },
  ];
}
