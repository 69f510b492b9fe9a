// The queue screen's rules, kept free of React so a table of cases can check each one.
import { tr, type Lang, type TextKey } from '../i18n';
import { num } from '../net/format';
import type { QueueList, QueueRow, RowStatus } from '../net/records/agent';
import { inr, statusOf } from '../ui/theme';
import type { PendingWork } from './queueOverlay';

export type QueueFilter = 'ALL' | 'PENDING' | 'COLLECTED' | 'OVERDUE';

/** The filter chips, in their order on screen, with their label keys. */
export const FILTERS: readonly { value: QueueFilter; label: TextKey }[] = [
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

/** An answer that is a queue: its rows are a list (a Wi-Fi sign-in page's 200 is not). */
export function isQueueAnswer(value: unknown): value is QueueList {
  return (
    typeof value === 'object' &&
    value !== null &&
    Array.isArray((value as { items?: unknown }).items)
  );
}

/** This user's saved queue, keyed by user so no one ever sees another's list. */
export const queueCacheKey = (userId: unknown) => `queue_cache_${String(userId)}`;

/**
 * A saved queue and the India day it was saved on. A copy kept by an older build is the bare list,
 * of a day no one noted.
 */
export function savedQueue(raw: unknown): { list: QueueList; day: string | null } | null {
  if (typeof raw === 'object' && raw !== null && 'list' in raw) {
    const { list, day } = raw as { list: unknown; day: unknown };
    const saved = asQueueList(list);
    return saved ? { list: saved, day: typeof day === 'string' ? day : null } : null;
  }
  const legacy = asQueueList(raw);
  return legacy ? { list: legacy, day: null } : null;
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

/** The words a queue card shows, without their icons; null where the card shows nothing. */
export type CardTexts = {
  name: string;
  place: string;
  amount: string;
  status: string;
  overdue: string | null;
  promise: string | null;
  waiting: string | null;
  offline: string | null;
};

export function cardTexts(lang: Lang, row: QueueRow): CardTexts {
  const collected = row.status === 'COLLECTED';
  const overdue = num(row.overdue);
  return {
    name: row.full_name ?? '',
    place: row.address || row.line_name || '',
    amount: inr(collected ? row.paid_today : row.due_now),
    status: tr(lang, statusOf(row.status).label),
    overdue: overdue > 0 && !collected ? `${tr(lang, 'overdueAmt')} ${inr(overdue)}` : null,
    promise: row.promise_date ? `${tr(lang, 'promiseUntil')} ${row.promise_date}` : null,
    waiting: num(row.pending_requests) > 0 ? tr(lang, 'pendingReq') : null,
    offline: row.offline_pending ? 'offline' : null,
  };
}

/** Whether two rows read the same field for field: a reload that left a row alone redraws nothing. */
export function sameRow(a: QueueRow, b: QueueRow): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof QueueRow)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/**
 * What a screen reader says for the card's own tap target: everything the card shows, most
 * important first, so one stop on the card tells the whole row.
 */
export function cardLabel(texts: CardTexts): string {
  const { name, amount, status, overdue, promise, waiting, offline, place } = texts;
  return [name, amount, status, overdue, promise, waiting, offline, place]
    .filter((part) => part)
    .join(', ');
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

/** The queue filter under which each row status is listed. */
export const ROW_STATUS_FILTER: Record<RowStatus, 'PENDING' | 'COLLECTED' | 'OVERDUE'> = {
  PENDING: 'PENDING',
  PARTIAL: 'PENDING',
  COLLECTED: 'COLLECTED',
  OVERDUE: 'OVERDUE',
};
