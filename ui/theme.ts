import type { TextKey } from '../i18n';
import { appBuild, appVersion } from '../device/appInfo';
import { textOn } from './contrast';

export { isAndroid } from '../device/platform';

/**
 * Colour roles of the one dark theme; screens name roles, never raw values. Every pair the
 * screens draw reads at 4.5:1 for text and 3:1 for marks and control edges (theme.test.ts).
 */
export const C = {
  bg: '#0B1220',
  surface: '#161E2E',
  surface2: '#222B3D',
  /** thin borders of cards and the tab bar; they only group, so they may stay faint */
  line: 'rgba(255,255,255,0.12)',
  /** the edge of a control that must be seen: inputs, unselected chips and buttons, the slide track */
  edge: '#6e7687',
  ivory: '#F7F1E3',
  ink: '#0B1220',
  gold: '#d4af37',
  goldLight: '#F1DC8B',
  green: '#10b981',
  greenDark: '#064E3B',
  red: '#d52222',
  amber: '#f59e0b',
  /** amber words on an ivory card */
  amberDark: '#996206',
  muted: 'rgba(247,241,227,0.6)',
  /** secondary text on an ivory card: ink at 60 % */
  inkMuted: 'rgba(11,18,32,0.6)',
  // The fixed tints that single controls name.
  /** black at 60 %: the dimmed screen behind sheets and dialogs */
  backdrop: 'rgba(0,0,0,0.6)',
  /** inline error lines and the error fallback's message */
  errorText: '#fca5a5',
  /** the error toast's border and symbol */
  toastError: '#f87171',
  /** the toast panel's ground */
  toastGround: '#161a23',
  /** the slide-to-confirm track */
  slideTrack: '#1a1e28',
  /** UPI mode on the collect screen */
  violet: '#8d5ef6',
} as const;

export type ColourRole = keyof typeof C;

/** What words and marks are drawn on: the dark screens and their cards, or an ivory card. */
export type Ground = 'dark' | 'ivory';

/** Where a colour does not read on a ground, the shade of its hue that does. */
const SHADE_ON: Record<Ground, Partial<Record<string, string>>> = {
  dark: { [C.red]: C.errorText },
  ivory: { [C.green]: C.greenDark, [C.amber]: C.amberDark, [C.muted]: C.inkMuted },
};

/** `colour` as text or a mark on `ground`: itself where it reads, else its readable shade. */
export function shadeOn(colour: string, ground: Ground): string {
  return SHADE_ON[ground][colour] ?? colour;
}

/** Dark ink or ivory, whichever reads on the fill `colour` of a button, badge or band. */
export function inkOn(colour: string): string {
  return textOn(colour, C.ink, C.ivory);
}

export type StatusLook = { colour: ColourRole; icon: string; label: TextKey };

/** A queue row's status as colour role, icon and label key. */
export const STATUS = {
  COLLECTED: { colour: 'green', icon: '✓', label: 'paid' },
  OVERDUE: { colour: 'red', icon: '!', label: 'baki' },
  PARTIAL: { colour: 'amber', icon: '◐', label: 'partial' },
  PENDING: { colour: 'amber', icon: '●', label: 'dueToday' },
} as const satisfies Record<string, StatusLook>;

export type QueueStatus = keyof typeof STATUS;

/** The look of `status`; a missing or unknown status looks PENDING, so every row has a badge. */
export function statusOf(status: unknown): StatusLook {
  return typeof status === 'string' && Object.hasOwn(STATUS, status)
    ? STATUS[status as QueueStatus]
    : STATUS.PENDING;
}

/** The smallest a control may be under a finger, in layout units. */
export const TOUCH_TARGET = 48;

/**
 * The box of a control drawn `size` across: TOUCH_TARGET square under the finger, yet taking only
 * `size` of the layout. The web ignores hit slop, so the room is the control's own box.
 */
export function touchRoom(size: number) {
  const room = Math.max(0, (TOUCH_TARGET - size) / 2);
  const side = size + 2 * room;
  return {
    width: side,
    height: side,
    margin: room > 0 ? -room : 0,
    alignItems: 'center',
    justifyContent: 'center',
  } as const;
}

/** The raised look of the ivory queue card. */
export const shadow = {
  shadowColor: '#000',
  shadowOpacity: 0.4,
  shadowRadius: 14,
  shadowOffset: { width: 0, height: 8 },
  elevation: 8,
} as const;

export const APP_VERSION = appVersion() || '1.4.5';
export const APP_BUILD = appBuild() || 10;

export function versionLabel(): string {
  return `v${APP_VERSION} (${APP_BUILD})`;
}

// en-IN gives the Indian grouping (12,34,567.5) and rounds half away from zero. Made on first use:
// a slow phone spends tens of ms building it, and the sign-in screen shows no amount.
let rupees: Intl.NumberFormat | null = null;

/**
 * An amount in rupees, en-IN style whatever the UI language: ₹1,23,456.5, ₹-1,250. Missing,
 * empty and unreadable amounts read as 0.
 */
export function inr(amount: number | string | null | undefined): string {
  const n = typeof amount === 'string' ? (amount.trim() === '' ? 0 : Number(amount)) : amount;
  const value = typeof n === 'number' && Number.isFinite(n) ? n : 0;
  rupees ??= new Intl.NumberFormat('en-IN', { maximumFractionDigits: 2 });
  const digits = rupees.format(Math.abs(value));
  // -0.001 rounds to 0: no "₹-0"
  return '₹' + (value < 0 && digits !== '0' ? '-' : '') + digits;
}

/**
 * A receipt or loan number (R270102-00017) kept on one line: its hyphens do not break, so a
 * narrow screen never shows half a number on each line.
 */
export function unbroken(text: string): string {
  return text.replace(/-/g, '\u2011');
}

/** A release record's notes: lines per language code. */
export type ReleaseNotes = { notes?: Partial<Record<string, string[] | null>> | null };

/** The note lines for `lang`, else the English ones, else none. */
export function notesFor(release: ReleaseNotes | null | undefined, lang: string): string[] {
  const notes = release?.notes;
  const own = notes?.[lang];
  if (Array.isArray(own) && own.length > 0) return own;
  const english = notes?.en;
  return Array.isArray(english) ? english : [];
}
