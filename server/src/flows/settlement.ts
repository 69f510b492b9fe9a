import type { Actor } from '../auth/actor';
import { lockFor, type Db } from '../db';
import { rupees, sum } from '../domain/money';
import { lockAuditText, lockVerdict, readCount } from '../domain/settlement';
import { HttpError } from '../errors';
import { addAudit } from '../repos/audit';
import { scopedAgent } from './scope';
import { insertSettlement, markSettled, unsettledCash } from '../repos/settlements';

export async function settlementPreview(db: Db, companyId: number, actor: Actor, agentId: number) {
  const agent = await scopedAgent(db, companyId, actor, agentId);
  const rows = await unsettledCash(db, companyId, agent.id);
  return {
    agent_id: agent.id,
    full_name: agent.full_name,
    expected_cash: rupees(sum(rows.map((r) => Number(r.amount)))),
    txn_count: rows.length,
  };
}

export interface LockInput {
  agentId: number;
  denominations: unknown;
  acceptVariance: boolean;
}

/**
 * Locks the agent's drawer on the manager's count. The collections counted into `expected` are
 * read and marked in one transaction under a per-agent lock, so a second manager counting the
 * same drawer waits and then finds nothing left, and a collection that arrives a moment later
 * stays for the next settlement. The audit entry is part of the same transaction.
 */
export async function lockSettlement(
  db: Db,
  companyId: number,
  actor: Actor,
  input: LockInput,
  now: Date,
) {
  const check = readCount(input.denominations);
  if (!check.ok) throw new HttpError(400, 'INVALID_COUNT', check.message);
  const agent = await scopedAgent(db, companyId, actor, input.agentId);

  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `settle:${companyId}:${agent.id}`);
    const rows = await unsettledCash(trx, companyId, agent.id);
    const expected = sum(rows.map((r) => Number(r.amount)));
    const verdict = lockVerdict({
      expected,
      counted: check.counted,
      receipts: rows.length,
      accept: input.acceptVariance,
    });
    if (verdict.kind === 'nothing') {
      throw new HttpError(
        409,
        'NOTHING_TO_SETTLE',
        `${agent.full_name} holds no unsettled cash: it may have just been settled.`,
      );
    }
    if (verdict.kind === 'variance') {
      throw new HttpError(409, 'VARIANCE', 'The cash counted does not match the cash expected.', {
        expected: rupees(verdict.expected),
        counted: rupees(verdict.counted),
        variance: rupees(verdict.variance),
      });
    }
    const at = now.toISOString();
    const id = await insertSettlement(trx, {
      companyId,
      agentId: agent.id,
      expected,
      counted: check.counted,
      variance: verdict.variance,
      txnCount: rows.length,
      count: check.count,
      settledBy: actor.userId,
      at,
    });
    const ids = rows.map((r) => r.id);
    // Under the lock nobody else can settle these; a shortfall means the lock did not hold.
    if ((await markSettled(trx, companyId, ids, id)) !== ids.length) {
      throw new HttpError(409, 'NOTHING_TO_SETTLE', 'This cash was settled at the same moment.');
    }
    await addAudit(trx, {
      company_id: companyId,
      actor_id: actor.userId,
      action: 'settlement_lock',
      entity: lockAuditText({
        agentName: agent.full_name,
        count: check.count,
        expected,
        counted: check.counted,
        variance: verdict.variance,
        receipts: rows.length,
      }),
      created_at: at,
    });
    return {
      id,
      agent_id: agent.id,
      full_name: agent.full_name,
      expected_cash: rupees(expected),
      counted_cash: rupees(check.counted),
      variance: rupees(verdict.variance),
      txn_count: rows.length,
      denominations: check.count,
      settled_by_name: actor.name,
      created_at: at,
    };
  });
}
