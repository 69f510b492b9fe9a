import { randomUUID } from 'node:crypto';

import { actorOf } from '../auth/actor';
import type { Db } from '../db';
import { addDays, addMonths, indiaDate } from '../domain/dates';
import { amountDue, applyPayment, type Installment } from '../domain/dues';
import type { Frequency } from '../domain/schedule';
import { doorCollection, recordCollection } from '../flows/collect';
import { loadCompanyConfig } from '../flows/company-config';
import { disburseLoan } from '../flows/loans';
import { createException } from '../flows/requests';
import {
  borrowersWithLines,
  installmentsOf,
  saveInstallments,
  setLoanFields,
} from '../repos/loans';
import type { SeededCompany } from './company';

// Demo loan book: every borrower has one running loan with an instalment due today, so each agent
// opens the app to a real day: late loans (one past its penalty cap), part-paid and fully paid
// ones, a promise to pay, requests waiting for the manager, and the rest still to visit.

type Scene = 'overdue' | 'partial' | 'paid' | 'pending' | 'promise' | 'late_capped';
const SCENES: Scene[] = [
  'overdue',
  'partial',
  'paid',
  'pending',
  'promise',
  'pending',
  'late_capped',
  'paid',
];

const PRODUCT_FOR: Record<Frequency, string> = { DAILY: 'DL100', WEEKLY: 'WK12', MONTHLY: 'MN6' };

/** How many periods ago the loan was paid out, so that instalment n falls due today. */
function periodsElapsed(frequency: Frequency, k: number): number {
  if (frequency === 'DAILY') return 15 + k;
  if (frequency === 'WEEKLY') return 3 + (k % 4);
  return 2 + (k % 3);
}

function disbursedOn(today: string, frequency: Frequency, n: number): string {
  if (frequency === 'MONTHLY') return addMonths(today, -n);
  return addDays(today, -(frequency === 'WEEKLY' ? 7 * n : n));
}

function principalFor(frequency: Frequency, k: number): number {
  const rupees = {
    DAILY: 10_000 + 2_000 * (k % 6),
    WEEKLY: 12_000 + 3_000 * (k % 4),
    MONTHLY: 30_000 + 10_000 * (k % 3),
  };
  return rupees[frequency] * 100;
}

/** Instalments before today left unpaid by the scene. */
function unpaidBefore(scene: Scene, frequency: Frequency, n: number): number {
  const back = scene === 'late_capped' ? 12 : scene === 'overdue' ? 3 : scene === 'promise' ? 1 : 0;
  return Math.min(n - 1, frequency === 'DAILY' ? back : Math.min(back, 1));
}

/** Marks the first `count` instalments paid on their due dates. */
function paidOnTime(rows: Installment[], count: number): Installment[] {
  let book = rows;
  for (const row of rows.slice(0, count)) {
    const changed = applyPayment(book, amountDue(row), row.due_date);
    book = book.map((r) => changed.find((c) => c.installment_no === r.installment_no) ?? r);
  }
  return book.slice(0, count);
}

export async function seedLoans(db: Db, company: SeededCompany, now: Date): Promise<void> {
  const today = indiaDate(now);
  const borrowers = await borrowersWithLines(db, company.id);
  const config = await loadCompanyConfig(db, company.id);
  // Today's earlier visits were made under the day's own approvals; the book is seeded as their result.
  const seedConfig = { ...config, flags: { ...config.flags, partial_payment_approval: false } };
  const lineIndex = new Map<number, number>();
  const linesOf = (agentId: number) => [
    ...new Set(borrowers.filter((b) => b.agent_id === agentId).map((b) => b.line_id)),
  ];
  const asked = new Set<string>();

  for (const b of borrowers) {
    const k = lineIndex.get(b.line_id) ?? 0;
    lineIndex.set(b.line_id, k + 1);
    const productId = company.productIds[PRODUCT_FOR[b.frequency]];
    if (productId === undefined) continue;
    const scene = SCENES[k % SCENES.length] ?? 'pending';
    const n = periodsElapsed(b.frequency, k);
    const loanId = await disburseLoan(db, {
      companyId: company.id,
      borrowerId: b.id,
      productId,
      agentId: null,
      principal: principalFor(b.frequency, k),
      disbursedOn: disbursedOn(today, b.frequency, n),
      now,
    });
    const rows = (await installmentsOf(db, company.id, [loanId])).get(loanId) ?? [];
    await saveInstallments(
      db,
      loanId,
      paidOnTime(rows, n - 1 - unpaidBefore(scene, b.frequency, n)),
    );
    if (scene === 'promise')
      await setLoanFields(db, company.id, loanId, { promise_date: addDays(today, 2) });

    if (b.agent_id === null) continue;
    const agent = actorOf({
      userId: b.agent_id,
      role: 'AGENT',
      name: b.agent_name ?? '',
      companyId: company.id,
      lineIds: linesOf(b.agent_id),
    });
    const inst = rows[0] ? amountDue(rows[0]) : 0;
    const collect = async (amount: number, minutesAgo: number) => {
      // Earlier today, but never before the India day began.
      const at = new Date(
        Math.max(now.getTime() - minutesAgo * 60_000, Date.parse(`${today}T00:01:00+05:30`)),
      );
      await recordCollection(
        db,
        agent,
        company.id,
        doorCollection(
          { key: randomUUID(), loanId, amount, mode: k % 3 === 0 ? 'UPI' : 'CASH' },
          at,
        ),
        async () => seedConfig,
        at,
      );
    };
    if (scene === 'paid') await collect(inst, 90 - k);
    if (scene === 'partial') await collect(Math.floor((inst * 0.4) / 100) * 100, 60 - k);

    // One request of each kind per agent waits for the manager.
    const kind =
      scene === 'late_capped' ? 'PENALTY_WAIVER' : scene === 'pending' ? 'PARTIAL_PAYMENT' : null;
    if (kind && !asked.has(`${b.agent_id}:${kind}`)) {
      asked.add(`${b.agent_id}:${kind}`);
      await createException(
        db,
        agent,
        company.id,
        {
          type: kind,
          loanId,
          amount: kind === 'PARTIAL_PAYMENT' ? Math.floor(inst / 200) * 100 : null,
          nextDate: null,
          key: null,
        },
        now,
      );
    }
  }
}
