import type { ColumnType, Generated } from 'kysely';

import type { PayMode, RequestStatus } from './types-loans';

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

/** A cash collection the server refused after the phone had given the borrower a receipt. */
export interface UnrecordedReportsTable {
  id: Generated<number>;
  company_id: number;
  agent_id: number;
  item_id: string;
  /** null when the reported loan is not one of the company's */
  loan_id: number | null;
  amount: number;
  mode: PayMode;
  idempotency_key: string;
  client_captured_at: string;
  /** the server's refusal as the phone received it */
  code: string;
  message: string;
  review_status: ColumnType<RequestStatus, RequestStatus | undefined, RequestStatus>;
  reviewed_by: Nullable<number>;
  reviewed_at: Nullable<string>;
  created_at: string;
}

export interface ManagerTables {
  unrecorded_reports: UnrecordedReportsTable;
}
