import { sql, type ExpressionBuilder } from 'kysely';

import type { Database } from '../db/types';
import type { AgentFigures } from '../domain/radar';
import type { Q } from '../db';
import { recordedKeys } from './flagged';

// The radar's figures: each one query over all agents of the company, grouped by agent, so the
// answer costs the same five queries for 2 agents or 200.

type Row = { agent_id: number | null; total: unknown };
const byAgent = (rows: Row[]) =>
  new Map(rows.filter((r) => r.agent_id !== null).map((r) => [r.agent_id!, Number(r.total ?? 0)]));

/** A receipt a manager marked disputed drops out of the day's figures, as in the agent's queue. */
const counted = (eb: ExpressionBuilder<Database, 'collections'>) =>
  eb.or([
    eb('collections.review_status', 'is', null),
    eb('collections.review_status', '!=', 'REJECTED'),
  ]);

/** The company's agents, restricted to `scope` unless it is null, by name. */
export function agentsIn(q: Q, companyId: number, scope: number[] | null) {
  if (scope !== null && scope.length === 0) return Promise.resolve([]);
  return q
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where('company_id', '=', companyId)
    .where('role', '=', 'AGENT')
    .where('deleted_at', 'is', null)
    .$if(scope !== null, (qb) => qb.where('id', 'in', scope!))
    .orderBy('full_name')
    .orderBy('id')
    .execute();
}

async function dayByMode(q: Q, companyId: number, today: string) {
  const rows = await q
    .selectFrom('collections')
    .select(['agent_id', 'mode', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('company_id', '=', companyId)
    .where('collected_on', '=', today)
    .where(counted)
    .groupBy(['agent_id', 'mode'])
    .execute();
  return {
    cash: byAgent(rows.filter((r) => r.mode === 'CASH')),
    upi: byAgent(rows.filter((r) => r.mode === 'UPI')),
  };
}

/** Every cash collection not yet settled, whatever its day: the cash the agent still holds. */
async function cashInHand(q: Q, companyId: number) {
  const rows = await q
    .selectFrom('collections')
    .select(['agent_id', (eb) => eb.fn.sum<number>('amount').as('total')])
    .where('company_id', '=', companyId)
    .where('mode', '=', 'CASH')
    .where('settlement_id', 'is', null)
    .groupBy('agent_id')
    .execute();
  return byAgent(rows);
}

/** Receipts waiting for review: flagged collections and refused offline collections reported. */
async function flaggedCounts(q: Q, companyId: number) {
  const rows = await q
    .selectFrom((qb) =>
      qb
        .selectFrom('collections')
        .select('agent_id')
        .where('company_id', '=', companyId)
        .where('flagged', '=', 1)
        .where('review_status', '=', 'PENDING')
        .unionAll(
          qb
            .selectFrom('unrecorded_reports')
            .select('agent_id')
            .where('company_id', '=', companyId)
            .where('review_status', '=', 'PENDING')
            .where('idempotency_key', 'not in', recordedKeys(q, companyId)),
        )
        .as('waiting'),
    )
    .select(['waiting.agent_id', (eb) => eb.fn.countAll<number>().as('total')])
    .groupBy('waiting.agent_id')
    .execute();
  return byAgent(rows);
}

/**
 * What each agent's queue showed as due today: per loan, what was due up to today less what had
 * been paid before today. Payments go to the oldest instalments first, so that is
 * max(0, due up to today − (paid in all − paid today)), the queue's own rule in one query.
 */
async function targets(q: Q, companyId: number, today: string) {
  const rest = sql<number>`inst.due - inst.paid + coalesce(paid_today.total, 0)`;
  const rows = await q
    .with('inst', (db) =>
      db
        .selectFrom('installments')
        .select([
          'loan_id',
          sql<number>`sum(case when due_date <= ${today} then principal_due + interest_due else 0 end)`.as(
            'due',
          ),
          sql<number>`sum(principal_paid + interest_paid)`.as('paid'),
        ])
        .where('company_id', '=', companyId)
        .groupBy('loan_id'),
    )
    .with('paid_today', (db) =>
      db
        .selectFrom('collections')
        .select(['loan_id', (eb) => eb.fn.sum<number>('amount').as('total')])
        .where('company_id', '=', companyId)
        .where('collected_on', '=', today)
        .where(counted)
        .groupBy('loan_id'),
    )
    .selectFrom('loans')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .innerJoin('lines', 'lines.id', 'borrowers.line_id')
    .innerJoin('inst', 'inst.loan_id', 'loans.id')
    .leftJoin('paid_today', 'paid_today.loan_id', 'loans.id')
    .select([
      sql<number | null>`coalesce(loans.agent_id, lines.agent_id)`.as('agent_id'),
      sql<number>`sum(case when ${rest} > 0 then ${rest} else 0 end)`.as('total'),
    ])
    .where('loans.company_id', '=', companyId)
    .where('loans.deleted_at', 'is', null)
    .where('borrowers.deleted_at', 'is', null)
    .where((eb) =>
      eb.or([eb('loans.status', '=', 'ACTIVE'), eb('paid_today.total', 'is not', null)]),
    )
    .groupBy(sql`coalesce(loans.agent_id, lines.agent_id)`)
    .execute();
  return byAgent(rows);
}

export async function radarFigures(q: Q, companyId: number, today: string): Promise<AgentFigures> {
  const [day, target, inHand, flagged] = await Promise.all([
    dayByMode(q, companyId, today),
    targets(q, companyId, today),
    cashInHand(q, companyId),
    flaggedCounts(q, companyId),
  ]);
  return { ...day, target, cashInHand: inHand, flagged };
}
