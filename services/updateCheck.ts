import { openUrl } from '../device/links';
import { reloadApp } from '../device/reload';
import { isRecord, request, shaped } from '../net/api';
import { indiaDate } from '../net/format';
import { APP_BUILD, isAndroid } from '../ui/theme';

/** One release as the server lists it. */
export type ReleaseNote = {
  id: string | number;
  version: string;
  version_code: number;
  released_at?: string;
  mandatory?: boolean;
  notes?: Record<string, string[] | null> | null;
  /** the download link; only read on a check's `latest` */
  url?: string | null;
};

export type Verdict = 'none' | 'soft' | 'force';

/** The server's answer for the installed build. */
export type VersionCheck = {
  update: Verdict;
  latest?: ReleaseNote | null;
  missed?: ReleaseNote[] | null;
};

/** The web export is a second client of the releases, with its own list and build numbers. */
const PLATFORM = isAndroid ? 'android' : 'web';

export const CHECK_TIMEOUT = 8000;
export const CHECK_EVERY_MS = 6 * 60 * 60 * 1000;

export const LATER_KEY = 'update_later';
export const LAST_BUILD_KEY = 'last_build';

/** A soft or forced update is waiting. */
export function pending(info: VersionCheck | null | undefined): boolean {
  return info?.update === 'soft' || info?.update === 'force';
}

/** Today's date by the UTC calendar, YYYY-MM-DD. */
export function dayKey(now: Date): string {
  return now.toISOString().slice(0, 10);
}

/** "42@2025-03-05": the latest build put off today; "" without a latest release. */
export function reminderKey(info: VersionCheck | null | undefined, now: Date): string {
  const latest = info?.latest;
  return latest ? `${latest.version_code}@${dayKey(now)}` : '';
}

/** The releases an update brings: every missed one, or else just the latest. */
export function releasesOf(info: VersionCheck | null | undefined): ReleaseNote[] {
  const missed = info?.missed;
  if (Array.isArray(missed) && missed.length > 0) return missed;
  return info?.latest ? [info.latest] : [];
}

/** The stored build number; 0 when absent or unreadable. */
export function parseBuild(stored: unknown): number {
  const n = typeof stored === 'number' ? stored : parseInt(String(stored ?? ''), 10);
  return Number.isInteger(n) && n > 0 ? n : 0;
}

/** Releases between the build before an update (exclusive) and the installed one (inclusive). */
export function releasesSince(releases: unknown, earlier: number, current: number): ReleaseNote[] {
  if (!Array.isArray(releases)) return [];
  return (releases as ReleaseNote[]).filter(
    (r) => r.version_code > earlier && r.version_code <= current,
  );
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A release date as "5 Mar 2025" on the India calendar; "" when it cannot be read. */
export function fmtDate(at: string | null | undefined): string {
  const ms = Date.parse(at ?? '');
  if (Number.isNaN(ms)) return '';
  // Written out by hand: en-IN's own short month for September is "Sept".
  const [year, month, day] = indiaDate(0, ms).split('-').map(Number);
  return `${day} ${MONTHS[(month ?? 1) - 1]} ${year}`;
}

const VERDICTS: readonly unknown[] = ['none', 'soft', 'force'] satisfies Verdict[];

function isRelease(value: unknown): value is ReleaseNote {
  return (
    isRecord(value) && typeof value.version === 'string' && typeof value.version_code === 'number'
  );
}

/**
 * The server's verdict with the releases it names. Anything else (a portal's JSON, a page) is no
 * answer, so it can neither lift a forced update nor raise one.
 */
function isVersionCheck(value: unknown): value is VersionCheck {
  if (!isRecord(value) || !VERDICTS.includes(value.update)) return false;
  const { latest, missed } = value;
  const latestOk = latest === undefined || latest === null || isRelease(latest);
  const missedOk =
    missed === undefined || missed === null || (Array.isArray(missed) && missed.every(isRelease));
  return latestOk && missedOk;
}

export async function fetchVersionCheck(): Promise<VersionCheck> {
  const answer = await request<unknown>(
    `/public/app-version?platform=${PLATFORM}&code=${APP_BUILD}`,
    { timeout: CHECK_TIMEOUT },
  );
  return shaped(answer, isVersionCheck);
}

export function fetchReleases(timeout?: number): Promise<unknown> {
  return request<unknown>(`/public/releases?platform=${PLATFORM}`, timeout ? { timeout } : {});
}

/**
 * "Update now": the release's download link. A web page without one reloads, which fetches the
 * new build; a phone without one does nothing (the reload does nothing there).
 */
export async function openRelease(latest: ReleaseNote | null | undefined): Promise<void> {
  try {
    if (latest?.url) await openUrl(latest.url);
    else if (latest) reloadApp();
  } catch {
    // no app to open the link: the button stays where it is, to be tried again
  }
}
