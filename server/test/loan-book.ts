import { randomUUID } from 'node:crypto';

import type { Db } from '../src/db';
import { disburseLoan } from '../src/flows/loans';
import { payThrough } from './company';
import { bearer, login, PHONES, seededApp, type Fixture } from './helpers';

// A small loan book on the test clock (10:00 in India, 5 March 2025) for the loan-book tests.
//  Alpha agent 1 — Asha: daily ₹112, #8 and #9 unpaid (overdue 224, due 336, penalty ₹30)
//                  Bala: daily ₹112, paid up to yesterday (due 112)
//  Alpha agent 2 — Chitra: weekly ₹1150 due today (#1 paid)
//                  Chitra: monthly ₹5900, #2 unpaid since 5 Feb (penalty held at the ₹1000 cap)
//                  Chitra: weekly, nothing due until tomorrow (not in the queue)
//  Beta has the same people and no loans.

export interface LoanBook {
  asha: number;
  bala: number;
  weekly: number;
  monthly: number;
  notDue: number;
}

async function loan(
  db: Db,
  f: Fixture,
  borrower: number,
  code: string,
  principal: number,
  disbursedOn: string,
  paidThrough: number,
): Promise<number> {
  const id = await disburseLoan(db, {
    companyId: f.a.id,
    borrowerId: f.a.borrowerIds[borrower]!,
    productId: f.a.productIds[code]!,
    agentId: null,
    principal,
    disbursedOn,
    now: new Date('2025-03-01T00:00:00Z'),
  });
  await payThrough(db, f.a.id, id, paidThrough);
  return id;
}

export async function loanBookApp() {
  const { t, f } = await seededApp();
  const book: LoanBook = {
    asha: await loan(t.db, f, 0, 'DL100', 1_000_000, '2025-02-23', 7),
    bala: await loan(t.db, f, 1, 'DL100', 1_000_000, '2025-02-23', 9),
    weekly: await loan(t.db, f, 2, 'WK12', 1_200_000, '2025-02-19', 1),
    monthly: await loan(t.db, f, 2, 'MN6', 3_000_000, '2024-12-05', 1),
    notDue: await loan(t.db, f, 2, 'WK12', 1_200_000, '2025-02-20', 1),
  };
  const tokens = {
    agent: await login(t.app, PHONES.a.agent),
    agent2: await login(t.app, PHONES.a.agent2),
    manager: await login(t.app, PHONES.a.manager),
    admin: await login(t.app, PHONES.a.admin),
    betaAgent: await login(t.app, PHONES.b.agent),
    betaManager: await login(t.app, PHONES.b.manager),
  };
  const as = (token: string, extra: Record<string, string> = {}) => ({
    headers: bearer(token, extra),
  });
  return { ...t, f, book, tokens, as };
}

export type LoanBookApp = Awaited<ReturnType<typeof loanBookApp>>;

/** A collection as the phone sends it: ₹112 in cash on Bala's loan, now, with `over` changed. */
export const collectionBody = (t: LoanBookApp, over: Record<string, unknown> = {}) => ({
  idempotency_key: randomUUID(),
  loan_id: t.book.bala,
  amount: '112',
  mode: 'CASH',
  client_captured_at: t.clock.now().toISOString(),
  ...over,
});
