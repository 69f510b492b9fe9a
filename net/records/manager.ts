import type { Amount, PayMode } from './agent';

// What the manager's day exchanges with the server: the radar, the settlement and the flagged
// receipts. Amounts come as numbers or decimal text; fields may be missing and read as empty.

export interface RadarTotals {
  collected?: Amount;
  target?: Amount;
  cash?: Amount;
  upi?: Amount;
  cash_in_hand?: Amount;
}

export interface RadarAgent {
  agent_id: string | number;
  full_name?: string;
  flagged?: number;
  cash?: Amount;
  upi?: Amount;
  collected?: Amount;
  target?: Amount;
  cash_in_hand?: Amount;
}

export interface RadarRecord {
  totals?: RadarTotals;
  agents?: RadarAgent[];
}

export interface SettlementPreview {
  agent_id?: string | number;
  expected_cash?: Amount;
  txn_count?: number;
}

/** The lock request: pieces per denomination ("500": 3), zero counts left out. */
export interface LockBody {
  agent_id: string | number;
  denominations: Record<string, number>;
  accept_variance?: true;
}

export interface Settlement {
  counted_cash?: Amount;
  expected_cash?: Amount;
  variance?: Amount;
  txn_count?: number;
  full_name?: string;
  denominations?: Record<string, number>;
  settled_by_name?: string;
  created_at?: string;
}

/** The body of a refused lock whose code is "VARIANCE". */
export interface VarianceData {
  expected?: Amount;
  counted?: Amount;
  variance?: Amount;
}

export interface FlaggedRow {
  id: string | number;
  receipt_no?: string;
  amount?: Amount;
  mode?: PayMode | string;
  agent_name?: string;
  borrower_name?: string;
  flag_reason?: string;
}

/** The agents of a radar answer; anything but a list is none. */
export function radarAgents(record: RadarRecord | undefined): RadarAgent[] {
  return Array.isArray(record?.agents) ? record.agents : [];
}
