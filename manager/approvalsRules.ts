import type { TextKey } from '../i18n';
import { REQUEST_TYPES, type ExceptionRow } from '../net/records/agent';
import { inr } from '../ui/theme';

/** The longest note a manager can write to the agent. */
export const NOTE_MAX = 200;

/** The card's title line: icon, type and borrower; a type the app does not know shows its code. */
export function requestTitle(row: ExceptionRow, t: (key: TextKey) => string): string {
  const type = REQUEST_TYPES.find((x) => x.code === row.type);
  const label = type ? t(type.label) : (row.type ?? '');
  return `${type?.icon ?? '📝'} ${label} · ${row.borrower_name ?? ''}`;
}

/** What the request asks for, by type; nothing for a type the app does not know. */
export function requestDetail(row: ExceptionRow, t: (key: TextKey) => string): string {
  switch (row.type) {
    case 'PARTIAL_PAYMENT':
      return `${t('asksTo')} ${inr(row.amount)}`;
    case 'PENALTY_WAIVER':
      return `${t('mgrPenalty')}: ${inr(row.penalty_outstanding)}`;
    case 'PROMISE_TO_PAY':
      return `${t('untilDate')} ${row.next_date ?? ''}`;
    default:
      return '';
  }
}

/** "Agent requests", with the count in brackets when any wait. */
export function requestsHeading(rows: readonly unknown[] | undefined, t: (key: TextKey) => string) {
  const n = rows?.length ?? 0;
  return n > 0 ? `${t('agentReq')} (${n})` : t('agentReq');
}

/** The decision body: the note only when there is one. */
export function decideBody(approve: boolean, note: string): { approve: boolean; note?: string } {
  return note === '' ? { approve } : { approve, note };
}
