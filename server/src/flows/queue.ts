import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import { indiaDate } from '../domain/dates';
import { queueList } from '../domain/queue';
import { agentCollectedOn, agentDay } from '../repos/loans';

/** The agent's day: their loans' figures for today and what they collected so far. */
export async function agentQueue(db: Db, actor: Actor, companyId: number, now: Date) {
  const today = indiaDate(now);
  const [loans, collected] = await Promise.all([
    agentDay(db, companyId, actor, today),
    agentCollectedOn(db, companyId, actor.userId, today),
  ]);
  return queueList(loans, collected);
}
