import type { Db } from '../db';
import type { ReportCollection } from '../domain/reports';
import { scopedCollections, type AgentScope } from './scope';

/**
 * The company's collections of one India day: online ones the server took that day, and offline
 * replays captured on the phone that day (whenever they arrived). Two lookups, each on its index.
 */
export async function collectionsOfDay(
  db: Db,
  companyId: number,
  day: { date: string; startsAt: string; endsBefore: string },
  agents: AgentScope,
): Promise<ReportCollection[]> {
  const base = () =>
    scopedCollections(db, companyId, agents).select([
      'c.id',
      'c.receipt_no',
      'c.amount',
      'c.mode',
      'c.offline',
      'c.flagged',
      'c.collected_on',
      'c.client_captured_at',
      'c.created_at',
      'l.loan_no',
      'b.full_name as borrower',
      'u.full_name as agent',
    ]);
  const [online, offline] = await Promise.all([
    base().where('c.collected_on', '=', day.date).where('c.offline', '=', 0).execute(),
    base()
      .where('c.client_captured_at', '>=', day.startsAt)
      .where('c.client_captured_at', '<', day.endsBefore)
      .where('c.offline', '=', 1)
      .execute(),
  ]);
  return [...online, ...offline];
}

/** Each agent's settlements of the India day of that agent's latest one, agent by agent. */
export async function lastSettlementDays(db: Db, companyId: number, agents: AgentScope) {
  if (agents !== null && agents.length === 0) return [];
  let latest = db
    .selectFrom('settlements')
    .select(['agent_id', (eb) => eb.fn.max('created_at').as('at')])
    .where('company_id', '=', companyId)
    .groupBy('agent_id');
  if (agents !== null) latest = latest.where('agent_id', 'in', agents);
  return latest.execute();
}

export function settlementsBetween(
  db: Db,
  companyId: number,
  agentId: number,
  startsAt: string,
  endsBefore: string,
) {
  return db
    .selectFrom('settlements as s')
    .innerJoin('users as a', 'a.id', 's.agent_id')
    .leftJoin('users as m', 'm.id', 's.settled_by')
    .select([
      's.id',
      's.expected_cash',
      's.counted_cash',
      's.variance',
      's.txn_count',
      's.denominations',
      's.created_at',
      'a.full_name as agent',
      'm.full_name as settled_by',
    ])
    .where('s.company_id', '=', companyId)
    .where('s.agent_id', '=', agentId)
    .where('s.created_at', '>=', startsAt)
    .where('s.created_at', '<', endsBefore)
    .orderBy('s.id')
    .execute();
}
