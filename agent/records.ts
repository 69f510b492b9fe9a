// The records the agent's screens exchange with the server, their codes, and the few provisional
// values the phone computes itself (the offline overlay and the offline receipt). The server is the
// authority on every amount, status and receipt number.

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

/** What the overlay needs of a waiting outbox item. */
export interface PendingWork {
  type: string;
  payload: { loan_id?: LoanId; amount?: Amount };
}

/** The queue filter under which each row status is listed. */
export const ROW_STATUS_FILTER: Record<RowStatus, 'PENDING' | 'COLLECTED' | 'OVERDUE'> = {
  PENDING: 'PENDING',
  PARTIAL: 'PENDING',
  COLLECTED: 'COLLECTED',
  OVERDUE: 'OVERDUE',
};

export const VISIT_REASONS: readonly { code: VisitReason; label: string }[] = [
  { code: 'SHOP_CLOSED', label: 'shopClosed' },
  { code: 'OUT_OF_STATION', label: 'outOfStation' },
  { code: 'NEXT_DATE', label: 'nextDate' },
];

export const REQUEST_TYPES: readonly {
  code: RequestType;
  icon: string;
  label: string;
  field: 'amount' | 'next_date' | null;
}[] = [
  { code: 'PARTIAL_PAYMENT', icon: '💵', label: 'reqPartial', field: 'amount' },
  { code: 'PENALTY_WAIVER', icon: '🎁', label: 'reqWaiver', field: null },
  { code: 'PROMISE_TO_PAY', icon: '🤝', label: 'reqPromise', field: 'next_date' },
];

export const REQUEST_STATUSES: Record<
  RequestStatus,
  { color: 'amber' | 'green' | 'red'; label: string }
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
} as const;

/** The next-date choices offered for follow-ups and promises, in days ahead. */
export const DAYS_AHEAD = [1, 2, 7] as const;

/** An amount as a number; missing, empty or unreadable counts as 0. */
export function num(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Plain decimal text: no grouping, no trailing zeros (150, 12.5), rounded to paise. */
export function decimalText(amount: number): string {
  // Rounding to paise keeps float noise (0.1 + 0.2) out of what is shown and sent.
  const paise = Math.round(amount * 100);
  return String(paise / 100 || 0);
}

const IST_OFFSET_MS = 19_800_000;
const DAY_MS = 86_400_000;

/** The India date (YYYY-MM-DD) `days` ahead of `now`. */
export function indiaDate(days: number, now: number = Date.now()): string {
  return new Date(now + IST_OFFSET_MS + days * DAY_MS).toISOString().slice(0, 10);
}

export function offlineReceiptNo(idempotencyKey: string): string {
  return 'OFFLINE-' + idempotencyKey.slice(0, 6).toUpperCase();
}

/** The provisional receipt of a collection that went into the outbox. */
export function offlineReceipt(body: CollectionBody, row: QueueRow): Receipt {
  return {
    receipt_no: offlineReceiptNo(body.idempotency_key),
    amount: body.amount,
    mode: body.mode,
    balance_after: decimalText(Math.max(0, num(row.outstanding) - num(body.amount))),
    borrower_name: row.full_name ?? '',
  };
}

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

/** The server's receipt, with the row's name where the server left the borrower's name empty. */
export function withBorrowerName(receipt: Receipt, row: QueueRow): Receipt {
  return receipt.borrower_name ? receipt : { ...receipt, borrower_name: row.full_name ?? '' };
}

/** How a receipt's mode is shown: anything but cash is UPI. */
export function shownMode(mode: unknown): PayMode {
  return mode === 'CASH' ? 'CASH' : 'UPI';
}

/** The request body, carrying only the field that its type calls for. */
export function exceptionBody(
  type: RequestType,
  loanId: LoanId,
  extra: { amount?: number; daysAhead?: number; now?: number } = {},
): ExceptionBody {
  const body: ExceptionBody = { type, loan_id: loanId };
  if (type === 'PARTIAL_PAYMENT') body.amount = extra.amount ?? 0;
  if (type === 'PROMISE_TO_PAY') body.next_date = indiaDate(extra.daysAhead ?? 1, extra.now);
  return body;
}

/** Queue rows with the waiting offline collections laid over them; the given rows are not changed. */
export function applyOverlay(
  rows: readonly QueueRow[],
  pending: readonly PendingWork[],
): QueueRow[] {
  const sums = new Map<LoanId, number>();
  for (const item of pending) {
    if (item.type !== 'collect' || item.payload.loan_id === undefined) continue;
    const loanId = item.payload.loan_id;
    sums.set(loanId, (sums.get(loanId) ?? 0) + num(item.payload.amount));
  }
  return rows.map((row) => {
    const sum = sums.get(row.loan_id) ?? 0;
    if (sum === 0) return row;
    const due = decimalText(Math.max(0, num(row.due_now) - sum));
    return {
      ...row,
      due_now: due,
      paid_today: decimalText(num(row.paid_today) + sum),
      outstanding: decimalText(Math.max(0, num(row.outstanding) - sum)),
      status: due === '0' ? 'COLLECTED' : 'PARTIAL',
      offline_pending: true,
    };
  });
}
