// Laying the phone's waiting collections over the queue: 2,000 rows and 500 waiting items, beside a
// plain copy of the same rows, so the ratio shows what the overlay adds to one pass over the list.
import { applyOverlay, type PendingWork } from '../agent/queueOverlay';
import type { QueueRow } from '../net/records/agent';
import { timed, type Figure } from './lib';

const ROWS = 2000;
const WAITING = 500;
const RUNS = 200;

function queueRows(): QueueRow[] {
  return Array.from({ length: ROWS }, (_, i) => ({
    loan_id: i + 1,
    loan_no: `LN-${String(i + 1).padStart(5, '0')}`,
    full_name: `Borrower ${i + 1}`,
    status: 'PENDING',
    due_now: '1000',
    paid_today: '0',
    outstanding: '90000',
    installment_amount: '1000',
    overdue: '0',
  }));
}

// every fourth loan has one or two collections waiting, some paying today's due in full
function waitingWork(): PendingWork[] {
  return Array.from({ length: WAITING }, (_, i) => ({
    type: 'collect',
    payload: { loan_id: ((i * 4) % ROWS) + 1, amount: i % 3 === 0 ? '1000' : '400' },
  }));
}

export async function overlayFigures(): Promise<Figure[]> {
  const rows = queueRows();
  const pending = waitingWork();
  const overlaid = applyOverlay(rows, pending);
  if (overlaid.filter((r) => r.offline_pending).length !== WAITING) {
    throw new Error('the overlay did not mark every loan with waiting work');
  }
  const sync = (work: () => unknown) => () => Promise.resolve(work());
  const overlay = await timed(
    sync(() => applyOverlay(rows, pending)),
    RUNS,
  );
  const plain = await timed(
    sync(() => rows.map((row) => ({ ...row }))),
    RUNS,
  );
  return [
    {
      what: `queue overlay, ${ROWS.toLocaleString('en-IN')} rows × ${WAITING} waiting items`,
      unit: 'ms',
      value: overlay,
      baseline: { what: 'a plain map copying each row', value: plain },
    },
  ];
}
