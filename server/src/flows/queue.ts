import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import { indiaDate } from '../domain/dates';
import { queueList, ZERO_QUEUE_SUMMARY } from '../domain/queue';
import { pendingCounts } from '../repos/exceptions';
import { agentCollectedOn, agentLoans, loanSummaries, paidOnDay } from '../repos/loans';

/** The agent's day: their loans' figures for today and what they collected so far. */
export async function agentQueue(db: Db, actor: Actor, companyId: number, now: Date) {
  const today = indiaDate(now);
  const loans = await agentLoans(db, companyId, actor, today);
  const ids = loans.map((l) => l.id);
  const [summaries, paid, pending, collected] = await Promise.all([
    loanSummaries(db, companyId, ids, today),
    paidOnDay(db, companyId, ids, today),
    pendingCounts(db, companyId, actor.userId),
    agentCollectedOn(db, companyId, actor.userId, today),
  ]);
  return queueList(
    loans.map((loan) => ({
      loan,
      summary: summaries.get(loan.id) ?? ZERO_QUEUE_SUMMARY,
      paidToday: paid.get(loan.id) ?? 0,
      pendingRequests: pending.get(loan.id) ?? 0,
    })),
    collected,
  );
}
