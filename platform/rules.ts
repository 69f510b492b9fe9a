import type { TextKey } from '../i18n';
import { onlyDigits } from '../net/format';
import { MIN_PASSWORD } from '../net/records/auth';
import type { LogEntry, ReleaseRow } from '../net/records/platform';
import { C } from '../ui/theme';

// The platform console's rules: pure, so a table of cases tests them.

export const PLANS = ['TRIAL', 'STARTER', 'GROWTH', 'SCALE', 'ENTERPRISE'] as const;
export const LEAD_STATUSES = ['NEW', 'CONTACTED', 'WON', 'LOST'] as const;

export type Look = { key?: TextKey; text?: string; colour: string };

/** The company status pill: deleted first, then suspended, else active. */
export function companyLook(c: { status?: string; deleted_at?: string | null }): Look {
  if (c.deleted_at) return { key: 'stDeleted', colour: C.red };
  if (c.status === 'SUSPENDED') return { key: 'stSuspended', colour: C.amber };
  return { key: 'stActive', colour: C.green };
}

export function staffLook(s: { is_active?: boolean; deleted_at?: string | null }): Look {
  if (s.deleted_at) return { key: 'stDeleted', colour: C.red };
  return s.is_active ? { key: 'stActive', colour: C.green } : { key: 'inactive', colour: C.red };
}

const LEAD_COLOUR: Record<string, string> = { NEW: C.gold, WON: C.green };

export function leadLook(l: { status?: string; deleted_at?: string | null }): Look {
  if (l.deleted_at) return { key: 'stDeleted', colour: C.red };
  return { text: l.status ?? '', colour: LEAD_COLOUR[l.status ?? ''] ?? C.muted };
}

export function releaseLook(r: { mandatory?: boolean; deleted_at?: string | null }): Look {
  if (r.deleted_at) return { key: 'stDeleted', colour: C.red };
  return r.mandatory
    ? { key: 'forceUpdate', colour: C.amber }
    : { key: 'softUpdate', colour: C.green };
}

const isMobile = (s: string) => /^\d{10}$/.test(s);
/** A WhatsApp number is optional: empty, or exactly 10 digits. */
const optionalMobile = (s: string) => s === '' || isMobile(s);
const atLeast = (n: number, s: string) => s.trim().length >= n;

export type ClientForm = {
  name: string;
  plan: string;
  whatsapp_number: string;
  full_name: string;
  phone: string;
  password: string;
};

export const canAddClient = (f: ClientForm): boolean =>
  atLeast(2, f.name) &&
  atLeast(2, f.full_name) &&
  isMobile(f.phone) &&
  f.password.length >= MIN_PASSWORD &&
  optionalMobile(f.whatsapp_number);

export const canSaveClient = (c: { name?: string; whatsapp_number?: string }): boolean =>
  atLeast(2, c.name ?? '') && optionalMobile(c.whatsapp_number ?? '');

/** The POST body of a new company: WhatsApp only when one was typed, plan TRIAL unless set. */
export function newClientBody(f: ClientForm) {
  return {
    name: f.name,
    plan: f.plan || 'TRIAL',
    ...(f.whatsapp_number ? { whatsapp_number: f.whatsapp_number } : {}),
    admin: { full_name: f.full_name, phone: f.phone, password: f.password },
  };
}

export const canAddStaff = (f: { full_name: string; phone: string; password: string }): boolean =>
  atLeast(2, f.full_name) && isMobile(f.phone) && f.password.length >= MIN_PASSWORD;

/** The WhatsApp chat of a 10-digit Indian number (the last 10 digits of what is stored). */
export const waChat = (phone: string): string =>
  `whatsapp://send?phone=91${onlyDigits(phone).slice(-10)}`;

export type ReleaseDraft = {
  isNew: boolean;
  platform: string;
  version: string;
  version_code: string;
  notesText: string;
  mandatory: boolean;
  download_url: string;
  /** the notes of every language as loaded, sent back with English replaced */
  notes: Record<string, string[]>;
};

export function draftOf(r: ReleaseRow | null): ReleaseDraft {
  if (!r)
    return {
      isNew: true,
      platform: 'android',
      version: '',
      version_code: '',
      notesText: '',
      mandatory: false,
      download_url: '',
      notes: {},
    };
  return {
    isNew: false,
    platform: r.platform ?? 'android',
    version: r.version ?? '',
    version_code: String(r.version_code ?? ''),
    notesText: (r.notes?.en ?? []).join('\n'),
    mandatory: !!r.mandatory,
    download_url: r.download_url ?? '',
    notes: r.notes ?? {},
  };
}

export const canSaveRelease = (d: ReleaseDraft): boolean =>
  /^\d+\.\d+\.\d+$/.test(d.version) &&
  (!d.isNew || Number(d.version_code) >= 1) &&
  d.notesText.trim() !== '';

/** One trimmed line per point; blank lines dropped. */
export const noteLines = (text: string): string[] =>
  text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean);

/** What the editor sends: the full body for a new release, the changeable fields for an old one. */
export function releaseBody(d: ReleaseDraft) {
  const notes = { ...(d.isNew ? {} : d.notes), en: noteLines(d.notesText) };
  if (!d.isNew)
    return { version: d.version, notes, mandatory: d.mandatory, download_url: d.download_url };
  return {
    platform: d.platform,
    version: d.version,
    version_code: Number(d.version_code),
    notes,
    mandatory: d.mandatory,
    ...(d.download_url ? { download_url: d.download_url } : {}),
  };
}

export const releaseTitle = (r: ReleaseRow): string =>
  `${r.platform === 'web' ? '🌐' : '📱'} v${r.version ?? ''} (${r.version_code ?? ''})`;

/** "hh:mm:ss" of a logged time stamp, as the server wrote it. */
const clock = (ts: unknown) => (typeof ts === 'string' ? ts.slice(11, 19) : '');

/** The text of one log line: a request as time, method, path, status and duration; else its message. */
export function logText(e: LogEntry): string {
  if (typeof e === 'string') return e;
  if (e.status)
    return `${clock(e.ts)}  ${e.method ?? ''} ${e.path ?? ''}  ${e.status}  ${e.ms ?? ''}ms`;
  const text = e.message ?? e.msg ?? JSON.stringify(e).slice(0, 200);
  return `${clock(e.ts)}  ${String(text)}`;
}

/** Every line of the error log is red; on the request log, answers of 400 and above. */
export const logIsRed = (e: LogEntry, type: 'api' | 'error'): boolean =>
  type === 'error' || (typeof e === 'object' && (e.status ?? 0) >= 400);

/** "who · company · what" of an audit entry, with "—" for a missing actor. */
export function auditLine(e: {
  actor_name?: string | null;
  client_name?: string | null;
  entity?: string | null;
}): string {
  return [e.actor_name || '—', e.client_name, e.entity].filter(Boolean).join(' · ');
}

/** A stat tile's starting size: values over nine characters start smaller. */
export const statSize = (value: string): number => (value.length > 9 ? 17 : 22);

/** The role as shown: its first underscore a space (SUPER_ADMIN reads SUPER ADMIN). */
export const roleText = (role: string | undefined): string => (role ?? '').replace('_', ' ');
