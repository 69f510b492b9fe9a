import { tr, type Lang } from '../i18n';
import { REQUEST_TYPES } from '../net/records/agent';

/** One bell entry as the server lists it. */
export type NotificationItem = {
  id: string | number;
  kind: string;
  at: string;
  data?: Record<string, unknown> | null;
};

export type EntryLook = { icon: string; title: string; body: string };

/** The marker of a user who has never opened the bell: everything counts as unseen. */
export const NEVER_SEEN = '1970-01-01T00:00:00Z';

export const seenKey = (userId: string | number) => `notif_seen_${userId}`;

export const PUSH_TOKEN_KEY = 'push_token';

const text = (value: unknown): string =>
  value === null || value === undefined ? '' : String(value);

function typeLabel(type: unknown, lang: Lang): string {
  const known = REQUEST_TYPES.find((t) => t.code === type);
  return known ? tr(lang, known.label) : '';
}

/** A request decision: the type, the borrower and the manager's note when there is one. */
function decisionBody(data: Record<string, unknown>, lang: Lang): string {
  const note = text(data.note);
  return `${typeLabel(data.type, lang)} · ${text(data.borrower)}` + (note ? ` — ${note}` : '');
}

const KINDS: Record<string, (data: Record<string, unknown>, lang: Lang) => EntryLook> = {
  req_pending: (data, lang) => ({
    icon: '📝',
    // a function replacement, so a "$" in a name stays as it is
    title: tr(lang, 'ntNewRequest').replace('{n}', () => text(data.agent)),
    body: [typeLabel(data.type, lang), text(data.borrower), text(data.loan_no)].join(' · '),
  }),
  req_approved: (data, lang) => ({
    icon: '✅',
    title: tr(lang, 'ntApproved'),
    body: decisionBody(data, lang),
  }),
  req_rejected: (data, lang) => ({
    icon: '❌',
    title: tr(lang, 'ntRejected'),
    body: decisionBody(data, lang),
  }),
  lead_new: (data, lang) => ({
    icon: '📩',
    title: tr(lang, 'ntNewLead'),
    body: text(data.name) + (data.company ? ` · ${text(data.company)}` : ''),
  }),
};

/** Icon, title and body of an entry, by its kind. */
export function lookOf(item: NotificationItem, lang: Lang): EntryLook {
  const data = typeof item.data === 'object' && item.data !== null ? item.data : {};
  const look = Object.hasOwn(KINDS, item.kind) ? KINDS[item.kind] : undefined;
  return look ? look(data, lang) : { icon: '🔔', title: text(item.kind), body: '' };
}

/** The toast of a new entry: its title, and its body after a dash. */
export function toastText(item: NotificationItem, lang: Lang): string {
  const { title, body } = lookOf(item, lang);
  return body ? `${title} — ${body}` : title;
}

const MINUTE = 60_000;
const HOUR_MINUTES = 60;
const DAY_MINUTES = 1440;

/** "•" under a minute, then "12m", "3h", "2d"; "" for a time that cannot be read. */
export function ageText(at: string, now: number): string {
  const made = Date.parse(at);
  if (Number.isNaN(made)) return '';
  const m = Math.max(0, Math.round((now - made) / MINUTE));
  if (m < 1) return '•';
  if (m < HOUR_MINUTES) return `${m}m`;
  if (m < DAY_MINUTES) return `${Math.round(m / HOUR_MINUTES)}h`;
  return `${Math.round(m / DAY_MINUTES)}d`;
}

/** Made after the user last opened the bell. */
export function isUnseen(item: NotificationItem, seen: string): boolean {
  return Date.parse(item.at) > Date.parse(seen);
}

/** The first two entries, in the server's order, whose ids the previous load did not have. */
export function freshEntries(
  items: NotificationItem[],
  known: ReadonlySet<string>,
  limit = 2,
): NotificationItem[] {
  return items.filter((item) => !known.has(String(item.id))).slice(0, limit);
}

/** The entries of an answer of GET /notifications; anything else counts as none. */
export function itemsOf(answer: unknown): NotificationItem[] {
  const items = (answer as { items?: unknown } | null)?.items;
  return Array.isArray(items) ? (items as NotificationItem[]) : [];
}
