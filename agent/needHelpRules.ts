// How a refused outbox item reads in the agent's list of receipts that need help.
import { errorText, type Lang } from '../i18n';
import { num } from '../net/format';
import type { FailedOutboxItem } from '../net/outbox';

const INDIA_OFFSET_MS = 330 * 60_000;

/** "2025-03-05 09:30" in India time, or '' for a time that cannot be read. */
export function indiaTime(iso: unknown): string {
  const at = typeof iso === 'string' ? Date.parse(iso) : NaN;
  if (Number.isNaN(at)) return '';
  return new Date(at + INDIA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');
}

export type HelpRow = {
  id: string;
  kind: FailedOutboxItem['type'];
  who: string;
  /** rupees for a collection, else null */
  amount: number | null;
  mode: string;
  taken: string;
  why: string;
};

/**
 * The facts the agent needs to settle a refusal: who, how much, how, when, and why — in the
 * agent's language for a refusal the app knows, else the server's word and its code.
 */
export function helpRow(item: FailedOutboxItem, lang: Lang): HelpRow {
  const p = item.payload as unknown as Record<string, unknown>;
  const who = item.label
    ? [item.label.borrower, item.label.loan_no].filter(Boolean).join(' · ')
    : String(p.loan_id ?? '');
  return {
    id: item.id,
    kind: item.type,
    who,
    amount: item.type === 'collect' ? num(p.amount) : null,
    mode: item.type === 'collect' ? String(p.mode ?? '') : '',
    taken: indiaTime(item.type === 'collect' ? p.client_captured_at : item.queued_at),
    why: errorText(lang, item.code) ?? (item.code ? `${item.error} (${item.code})` : item.error),
  };
}
