import type { Db } from './db';
import { insertErrorLog, insertRequestLog, pruneLog } from './repos/logs';

// Both logs are bounded twice: once a log holds more than its cap the oldest rows go, and rows
// older than the retention (days, a setting) go whatever their number.
const REQUEST_LOG_CAP = 5000;
const ERROR_LOG_CAP = 2000;
export const DEFAULT_LOG_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const TEXT_CAP = 2000;

/** The path with its query values dropped ("/api/x?code=5&p=1" → "/api/x?code&p"). */
export function loggedPath(url: string): string {
  const [path = '', query] = url.split('?', 2);
  if (query === undefined) return path;
  const keys = query
    .split('&')
    .map((pair) => pair.split('=', 1)[0] ?? '')
    .filter((k) => /^[\w.-]{1,40}$/.test(k));
  return keys.length ? `${path}?${keys.join('&')}` : path;
}

const clip = (s: string) => (s.length > TEXT_CAP ? `${s.slice(0, TEXT_CAP)}…` : s);

/** Who made a signed-in request: the acting company (none on the platform) and the user. */
export interface Caller {
  companyId: number | null;
  userId: number;
}

export interface Logs {
  request(method: string, url: string, status: number, ms: number, by?: Caller): Promise<void>;
  /**
   * `detail` must hold context only: never a body, password, token or photo. Answers whether the
   * entry was stored.
   */
  error(
    source: 'server' | 'client',
    message: string,
    detail: Record<string, unknown>,
    code?: string,
  ): Promise<boolean>;
}

export function createLogs(
  db: Db,
  now: () => Date,
  days = DEFAULT_LOG_DAYS,
  unstored: (e: unknown) => void = () => undefined,
): Logs {
  const cutoff = () => new Date(now().getTime() - days * DAY_MS).toISOString();
  // A failed log write must never fail the request it describes; it is told to `unstored`.
  const quietly = async (write: () => Promise<void>) => {
    try {
      await write();
      return true;
    } catch (e) {
      unstored(e);
      return false;
    }
  };
  return {
    request: async (method, url, status, ms, by) => {
      await quietly(async () => {
        const id = await insertRequestLog(db, {
          at: now().toISOString(),
          method,
          path: clip(loggedPath(url)),
          status,
          ms: Math.round(ms),
          company_id: by?.companyId ?? null,
          user_id: by?.userId ?? null,
        });
        if (id % 100 === 0) await pruneLog(db, 'request_log', id, REQUEST_LOG_CAP, cutoff());
      });
    },
    error: (source, message, detail, code = '') =>
      quietly(async () => {
        const id = await insertErrorLog(db, {
          at: now().toISOString(),
          source,
          code: code.slice(0, 60),
          message: clip(message),
          detail: clip(JSON.stringify(detail)),
        });
        if (id % 50 === 0) await pruneLog(db, 'error_log', id, ERROR_LOG_CAP, cutoff());
      }),
  };
}
