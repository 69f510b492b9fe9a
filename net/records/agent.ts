// The records the agent's screens exchange with the server, their codes, and their readers. The
// server is the authority on every amount, status and receipt number.
import type { TextKey } from '../../i18n';

/** Amounts travel as decimal strings; numbers are accepted as well. */
export type Amount = string | number;

/** Opaque: compared and sent back exactly as received. */
export type LoanId = string | number;

export type PayMode = 'CASH' | 'UPI';

export type RowStatus = 'PENDING' | 'PARTIAL' | 'COLLECTED' | 'OVERDUE';

export interface QueueRow {
  loan_id: LoanId;
  loan_no?: string;
  full_name?: string;
  photo_url?: string | null;
  address?: string | null;
  line_name?: string | null;
  phone?: string | null;
  lat?: number | null;
  lng?: number | null;
  status?: string;
  due_now?: Amount;
  paid_today?: Amount;
  outstanding?: Amount;
  installment_amount?: Amount;
  overdue?: Amount;
  penalty_due?: Amount;
  promise_date?: string | null;
  pending_requests?: number | null;
  offline_pending?: true;
}

export interface QueueList {
  items: QueueRow[];
  target: Amount;
  collected: Amount;
}

export interface CollectionBody {
  idempotency_key: string;
  loan_id: LoanId;
  amount: string;
  mode: PayMode;
  client_captured_at: string;
  confirm_large?: true;
  lat?: number;
  lng?: number;
}

export interface Receipt {
  receipt_no: string;
  amount: Amount;
  mode: string;
  balance_after: Amount;
  borrower_name?: string;
}

export type VisitReason = 'SHOP_CLOSED' | 'OUT_OF_STATION' | 'NEXT_DATE';

export interface VisitBody {
  idempotency_key: string;
  loan_id: LoanId;
  reason: VisitReason;
  photo_url?: string;
  next_followup_date: string;
}

export type RequestType = 'PARTIAL_PAYMENT' | 'PENALTY_WAIVER' | 'PROMISE_TO_PAY';

export type RequestStatus = 'PENDING' | 'APPROVED' | 'REJECTED';

export interface ExceptionBody {
  type: RequestType;
  loan_id: LoanId;
  amount?: number;
  next_date?: string;
  /** a retry after a lost answer is answered with the first request, never made twice */
  idempotency_key?: string;
}

/** The server's answer to a request: the request it stored. */
export function hasRequestId(answer: unknown): answer is { id: number } {
  return (
    typeof answer === 'object' &&
    answer !== null &&
    typeof (answer as { id?: unknown }).id === 'number'
  );
}

export interface ExceptionRow {
  id: string | number;
  type?: string;
  status?: string;
  borrower_name?: string;
  loan_no?: string;
  amount?: Amount | null;
  next_date?: string | null;
  decision_note?: string | null;
  decided_by_name?: string | null;
  agent_name?: string;
  penalty_outstanding?: Amount;
  outstanding?: Amount;
}

export const VISIT_REASONS: readonly { code: VisitReason; label: TextKey }[] = [
  { code: 'SHOP_CLOSED', label: 'shopClosed' },
  { code: 'OUT_OF_STATION', label: 'outOfStation' },
  { code: 'NEXT_DATE', label: 'nextDate' },
];

export const REQUEST_TYPES: readonly {
  code: RequestType;
  icon: string;
  label: TextKey;
  field: 'amount' | 'next_date' | null;
}[] = [
  { code: 'PARTIAL_PAYMENT', icon: '💵', label: 'reqPartial', field: 'amount' },
  { code: 'PENALTY_WAIVER', icon: '🎁', label: 'reqWaiver', field: null },
  { code: 'PROMISE_TO_PAY', icon: '🤝', label: 'reqPromise', field: 'next_date' },
];

export const REQUEST_STATUSES: Record<
  RequestStatus,
  { color: 'amber' | 'green' | 'red'; label: TextKey }
> = {
  PENDING: { color: 'amber', label: 'reqPending' },
  APPROVED: { color: 'green', label: 'reqApproved' },
  REJECTED: { color: 'red', label: 'reqRejected' },
};

/** Server error codes of a collection that the collect screen answers itself. */
export const COLLECT_CODES = {
  moduleDisabled: 'MODULE_DISABLED',
  approvalRequired: 'APPROVAL_REQUIRED',
  confirmLarge: 'CONFIRM_LARGE_AMOUNT',
  idempotencyConflict: 'IDEMPOTENCY_CONFLICT',
} as const;

/**
 * Whether a success answer to a collection is the server's: a Wi-Fi sign-in page or a proxy can
 * answer 2xx without the server having seen the collection, and that is no answer at all.
 */
export function hasReceipt(answer: unknown): answer is { receipt: Receipt } {
  if (typeof answer !== 'object' || answer === null) return false;
  const receipt: unknown = (answer as { receipt?: unknown }).receipt;
  if (typeof receipt !== 'object' || receipt === null) return false;
  const no: unknown = (receipt as { receipt_no?: unknown }).receipt_no;
  return typeof no === 'string' && no !== '';
}

/** The server's answer to a visit: the visit it recorded. */
export function hasVisit(answer: unknown): answer is { visit: { id: number } } {
  if (typeof answer !== 'object' || answer === null) return false;
  const visit: unknown = (answer as { visit?: unknown }).visit;
  return (
    typeof visit === 'object' &&
    visit !== null &&
    typeof (visit as { id?: unknown }).id === 'number'
  );
}

/** How a receipt's mode is shown: anything but cash is UPI. */
export function shownMode(mode: unknown): PayMode {
  return mode === 'CASH' ? 'CASH' : 'UPI';
}
