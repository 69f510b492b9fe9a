import type { TextKey } from '../i18n';
import { ApiError } from '../net/api';
import { num } from '../net/format';
import type { LockBody, Settlement, VarianceData } from '../net/records/manager';
import { inr } from '../ui/theme';

// Counting an agent's cash by note and coin, and what the count sends and shows.

/** Every note and coin, in the order the screen lists them. */
export const DENOMS = [500, 200, 100, 50, 20, 10, 5, 2, 1] as const;
export type Denom = (typeof DENOMS)[number];

/** Pieces per denomination; a denomination never touched counts 0. */
export type Count = Partial<Record<Denom, number>>;

export const pieces = (count: Count, d: Denom): number => count[d] ?? 0;

export function countedTotal(count: Count): number {
  return DENOMS.reduce((total, d) => total + d * pieces(count, d), 0);
}

/** One more or one fewer piece; never below 0. */
export function stepCount(count: Count, d: Denom, change: 1 | -1): Count {
  return { ...count, [d]: Math.max(0, pieces(count, d) + change) };
}

export type Band =
  | { kind: 'start' }
  | { kind: 'exact' }
  | { kind: 'extra'; by: number }
  | { kind: 'short'; by: number };

/** The status band under the totals: nothing counted is "start", whatever is expected. */
export function bandOf(counted: number, expected: number): Band {
  if (counted === 0) return { kind: 'start' };
  const diff = counted - expected;
  if (diff === 0) return { kind: 'exact' };
  return diff > 0 ? { kind: 'extra', by: diff } : { kind: 'short', by: -diff };
}

export function bandText(band: Band, t: (key: TextKey) => string): string {
  switch (band.kind) {
    case 'start':
      return t('startCount');
    case 'exact':
      return t('exact');
    case 'extra':
      return `${t('extra')} ${inr(band.by)}`;
    case 'short':
      return `${t('short')} ${inr(band.by)}`;
  }
}

/** The lock may be sent unless one is on its way, or there is nothing counted and nothing due. */
export function canLock(counted: number, expected: number, sending: boolean): boolean {
  return !sending && (counted > 0 || expected > 0);
}

/** The lock request: members in rising order of value, zero counts left out. */
export function lockBody(agentId: string | number, count: Count, accept: boolean): LockBody {
  const denominations: Record<string, number> = {};
  for (const d of [...DENOMS].reverse()) {
    if (pieces(count, d) > 0) denominations[String(d)] = pieces(count, d);
  }
  return { agent_id: agentId, denominations, ...(accept ? { accept_variance: true } : {}) };
}

/**
 * What a failed lock means for the screen:
 * - variance: the count differs from what the server expects — ask to recount or accept;
 * - failed: anything else (no internet, a refusal) — an error toast, the count stays.
 */
export type LockOutcome = { kind: 'variance'; data: VarianceData } | { kind: 'failed' };

export function lockOutcome(failure: unknown): LockOutcome {
  if (failure instanceof ApiError && failure.code === 'VARIANCE') {
    const data = (failure.data ?? {}) as VarianceData;
    return { kind: 'variance', data };
  }
  return { kind: 'failed' };
}

/** The variance alert's message: expected → counted, and the difference below. */
export function varianceMessage(d: VarianceData): string {
  return `${inr(d.expected)} → ${inr(d.counted)}\n${inr(d.variance)}`;
}

/** The hand-over slip the agent gets by the share sheet, in the interface language. */
export function slipText(
  s: Settlement,
  facts: { agentName: string; date: string; manager: string },
  t: (key: TextKey) => string,
): string {
  const counted = s.denominations ?? {};
  const notes = DENOMS.filter((d) => (counted[String(d)] ?? 0) > 0).map(
    (d) => `  ₹${d} × ${counted[String(d)]} = ${inr(d * (counted[String(d)] ?? 0))}`,
  );
  return [
    `🔒 ${t('slipTitle')}`,
    `${t('reqBy')}: ${facts.agentName}`,
    `${t('slipDate')}: ${facts.date}`,
    `${t('slipCounted')}: ${inr(s.counted_cash)}`,
    ...notes,
    `${t('slipExpected')}: ${inr(s.expected_cash)}`,
    `${t('slipVariance')}: ${inr(s.variance)}`,
    `${t('slipReceipts')}: ${num(s.txn_count)}`,
    `${t('slipManager')}: ${facts.manager}`,
  ].join('\n');
}
