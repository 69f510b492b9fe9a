// The phone's waiting collections laid over the server's queue. Free of React and of the phone, so
// the benchmark can run it under Node as it is.
import { decimalText, num } from '../net/format';
import type { Amount, LoanId, QueueRow } from '../net/records/agent';

/** What the overlay needs of a waiting outbox item. */
export interface PendingWork {
  type: string;
  payload: { loan_id?: LoanId; amount?: Amount };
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
