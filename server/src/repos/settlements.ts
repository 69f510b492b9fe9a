import type { Count } from '../domain/settlement';
import type { Q } from '../db';

/** The agent's cash collections not yet settled, oldest first (ids and paise). */
export function unsettledCash(q: Q, companyId: number, agentId: number) {
  return q
    .selectFrom('collections')
    .select(['id', 'amount'])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('mode', '=', 'CASH')
    .where('settlement_id', 'is', null)
    .orderBy('id')
    .execute();
}

export async function insertSettlement(
  q: Q,
  s: {
    companyId: number;
    agentId: number;
    expected: number;
    counted: number;
    variance: number;
    txnCount: number;
    count: Count;
    settledBy: number;
    at: string;
  },
): Promise<number> {
  const { id } = await q
    .insertInto('settlements')
    .values({
      company_id: s.companyId,
      agent_id: s.agentId,
      expected_cash: s.expected,
      counted_cash: s.counted,
      variance: s.variance,
      txn_count: s.txnCount,
      denominations: JSON.stringify(s.count),
      settled_by: s.settledBy,
      created_at: s.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

// Bound to stay well inside both engines' limits on parameters per statement.
const CHUNK = 500;

/** Marks exactly these collections as settled; returns how many were still unsettled. */
export async function markSettled(
  q: Q,
  companyId: number,
  ids: readonly number[],
  settlementId: number,
): Promise<number> {
  let marked = 0;
  for (let i = 0; i < ids.length; i += CHUNK) {
    const result = await q
      .updateTable('collections')
      .set({ settlement_id: settlementId })
      .where('company_id', '=', companyId)
      .where('id', 'in', ids.slice(i, i + CHUNK))
      .where('settlement_id', 'is', null)
      .executeTakeFirst();
    marked += Number(result.numUpdatedRows);
  }
  return marked;
}
