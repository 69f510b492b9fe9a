import type { ColumnType, Generated } from 'kysely';

// Same conventions as the core tables: integer ids, money in integer paise, 0/1 flags, India dates
// (YYYY-MM-DD), ISO 8601 UTC timestamps.

type Id = Generated<number>;
type Flag = 0 | 1;
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export type PayMode = 'CASH' | 'UPI';
export type RequestType = 'PARTIAL_PAYMENT' | 'PENALTY_WAIVER' | 'PROMISE_TO_PAY';
export type RequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';
export type VisitReason = 'SHOP_CLOSED' | 'OUT_OF_STATION' | 'NEXT_DATE';

export interface LoansTable {
  id: Id;
  company_id: number;
  loan_no: string;
  borrower_id: number;
  product_id: Nullable<number>;
  /** The collecting agent when set on the loan; otherwise the agent of the borrower's line. */
  agent_id: Nullable<number>;
  status: 'ACTIVE' | 'CLOSED';
  frequency: Frequency;
  interest_type: 'FLAT' | 'REDUCING' | 'UPFRONT';
  /** per cent × 100, as products keep it */
  rate_bp: number;
  principal: number;
  installments: number;
  installment_amount: number;
  net_disbursed: number;
  total_payable: number;
  /** Copied from the product at disbursal so later product edits leave running loans alone. */
  penalty_per_day: number;
  penalty_cap: number;
  disbursed_on: string;
  first_due_date: string;
  promise_date: Nullable<string>;
  next_followup_date: Nullable<string>;
  /** Penalty accrues only for days after this date (set by an approved waiver). */
  penalty_waived_on: Nullable<string>;
  created_at: string;
  deleted_at: Nullable<string>;
  /** moved on by every write to what the loan owes or its penalty (see loan_summaries) */
  summary_version: Generated<number>;
}

/** The queue's figures of a loan as worked out on `day` from its `version`. */
export interface LoanSummariesTable {
  loan_id: number;
  company_id: number;
  day: string;
  version: number;
  total: number;
  paid: number;
  due_to_date: number;
  due_before: number;
  late_days: number;
}

export interface InstallmentsTable {
  id: Id;
  company_id: number;
  loan_id: number;
  installment_no: number;
  due_date: string;
  principal_due: number;
  interest_due: number;
  principal_paid: number;
  interest_paid: number;
  /** India date on which the instalment became fully paid; stops its penalty. */
  paid_on: Nullable<string>;
}

export interface CollectionsTable {
  id: Id;
  company_id: number;
  loan_id: number;
  agent_id: number;
  receipt_no: string;
  amount: number;
  mode: PayMode;
  balance_after: number;
  idempotency_key: string;
  client_captured_at: string;
  created_at: string;
  /** India date of the server's clock when recorded; the day the money counts for. */
  collected_on: string;
  offline: Flag;
  lat: Nullable<number>;
  lng: Nullable<number>;
  flagged: Flag;
  flag_reason: Nullable<string>;
  review_status: Nullable<RequestStatus>;
  reviewed_by: Nullable<number>;
  reviewed_at: Nullable<string>;
  settlement_id: Nullable<number>;
  /** The approved partial-payment request this collection used up, if any. */
  exception_id: Nullable<number>;
}

export interface IdempotencyKeysTable {
  company_id: number;
  key: string;
  kind: 'collection' | 'visit' | 'request' | 'disbursal' | 'cancelled';
  body_hash: string;
  record_id: number;
  created_at: string;
}

export interface VisitsTable {
  id: Id;
  company_id: number;
  loan_id: number;
  agent_id: number;
  reason: VisitReason;
  photo_url: Nullable<string>;
  next_followup_date: string;
  idempotency_key: string;
  offline: Flag;
  created_at: string;
}

export interface ExceptionsTable {
  id: Id;
  company_id: number;
  loan_id: number;
  agent_id: number;
  type: RequestType;
  status: RequestStatus;
  amount: Nullable<number>;
  next_date: Nullable<string>;
  /** The penalty owed when the request was made (what a waiver would remove). */
  penalty_at_request: number;
  decision_note: Nullable<string>;
  decided_by: Nullable<number>;
  decided_at: Nullable<string>;
  created_at: string;
  /** Set when an approved partial payment has been used by a collection. */
  used_by_collection_id: Nullable<number>;
}

export interface SettlementsTable {
  id: Id;
  company_id: number;
  agent_id: number;
  expected_cash: number;
  counted_cash: number;
  variance: number;
  txn_count: number;
  denominations: string; // JSON text {"500": 3, ...}
  settled_by: number;
  created_at: string;
}

/** Per-company running numbers (receipt numbers, loan numbers). */
export interface CountersTable {
  company_id: number;
  name: string;
  value: number;
}

export interface LoanTables {
  loans: LoansTable;
  installments: InstallmentsTable;
  loan_summaries: LoanSummariesTable;
  collections: CollectionsTable;
  idempotency_keys: IdempotencyKeysTable;
  visits: VisitsTable;
  exceptions: ExceptionsTable;
  settlements: SettlementsTable;
  counters: CountersTable;
}
