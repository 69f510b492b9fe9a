// The queue screen's rules, kept free of React so a table of cases can check each one.
import { tr, type Lang } from '../i18n';
import { num, ROW_STATUS_FILTER, type PendingWork, type QueueList, type QueueRow } from './records';

export type QueueFilter = 'ALL' | 'PENDING' | 'COLLECTED' | 'OVERDUE';

/** The filter chips, in their order on screen, with their label keys. */
export const FILTERS: readonly { value: QueueFilter; label: string }[] = [
  { value: 'ALL', label: 'all' },
  { value: 'PENDING', label: 'baki' },
  { value: 'COLLECTED', label: 'collected' },
  { value: 'OVERDUE', label: 'overdue' },
];

/** What the screen holds until the first answer arrives. */
export const EMPTY_LIST: QueueList = { items: [], target: '0', collected: '0' };

/** A stored or received list read field by field; anything that is not a record is no list. */
export function asQueueList(value: unknown): QueueList | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { items, target, collected } = value as Partial<QueueList>;
  return {
    items: Array.isArray(items) ? items : [],
    target: target ?? '0',
    collected: collected ?? '0',
  };
}

/** Whether a row is listed under `filter`; a row of an unknown status shows only under "ALL". */
export function passesFilter(row: QueueRow, filter: QueueFilter): boolean {
  if (filter === 'ALL') return true;
  const status = row.status ?? '';
  return Object.hasOwn(ROW_STATUS_FILTER, status)
    ? ROW_STATUS_FILTER[status as keyof typeof ROW_STATUS_FILTER] === filter
    : false;
}

/** What the server has recorded today plus every collection still waiting on the phone. */
export function collectedTotal(list: QueueList, pending: readonly PendingWork[]): number {
  return pending.reduce(
    (sum, item) => (item.type === 'collect' ? sum + num(item.payload.amount) : sum),
    num(list.collected),
  );
}

/** Progress towards the target in per cent, 0 to 100; 0 without a target. */
export function progress(collected: number, target: number): number {
  return target > 0 ? Math.min(100, (collected / target) * 100) : 0;
}

/** Requests waiting for a manager, over all rows. */
export function requestBadge(rows: readonly QueueRow[]): number {
  return rows.reduce((sum, row) => sum + num(row.pending_requests), 0);
}

const SPEECH_LOCALES: Record<Lang, string> = {
  en: 'en-IN',
  hi: 'hi-IN',
  ta: 'ta-IN',
  te: 'te-IN',
  kn: 'kn-IN',
};

/** The text-to-speech locale of a UI language. */
export function speechLocale(lang: Lang): string {
  return SPEECH_LOCALES[lang] ?? SPEECH_LOCALES.en;
}

/** Slow enough to be followed at a doorstep. */
export const DUE_SPEECH_RATE = 0.85;

/** What the listen button says: the name and today's due in whole rupees ("rupees" stays English). */
export function dueSpeech(lang: Lang, row: QueueRow): string {
  return `${row.full_name ?? ''}. ${tr(lang, 'totalDue')} ${Math.round(num(row.due_now))} rupees`;
}

/** The dialler link of the borrower, or null when the row has no number. */
export function telUrl(row: QueueRow): string | null {
  return row.phone ? 'tel:' + row.phone : null;
}

/** Directions to the borrower on the map service at `base`, or null without a position. */
export function mapUrl(base: string, row: QueueRow): string | null {
  const lat = num(row.lat);
  if (lat === 0) return null;
  return `${base}/maps/dir/?api=1&destination=${lat},${num(row.lng)}`;
}
