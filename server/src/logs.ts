import type { Db } from './db';
import { insertErrorLog, insertRequestLogs, pruneLog, type RequestEntry } from './repos/logs';

// Both logs are bounded twice: once a log holds more than its cap the oldest rows go, and rows
// older than the retention (days, a setting) go whatever their number.
const REQUEST_LOG_CAP = 5000;
const ERROR_LOG_CAP = 2000;
export const DEFAULT_LOG_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;
const TEXT_CAP = 2000;
/** Request rows wait at most this long, or until this many are waiting, to be written together. */
export const REQUEST_FLUSH_MS = 1000;
const REQUEST_BATCH = 200;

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
  /** Queued off the answer's path; written within a second, at 200 waiting, or on `flush`. */
  request(method: string, url: string, status: number, ms: number, by?: Caller): void;
  /** Writes every queued request row (reading the log, closing the server). */
  flush(): Promise<void>;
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
  let waiting: RequestEntry[] = [];
  let timer: NodeJS.Timeout | null = null;
  let writing: Promise<unknown> = Promise.resolve();
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const batch = waiting;
    waiting = [];
    // One write at a time, in order; a flush waits for the ones before it.
    writing = writing.then(() =>
      batch.length
        ? quietly(async () => {
            const ids = await insertRequestLogs(db, batch);
            const newest = Math.max(...ids);
            // Prune whenever the batch passed a hundredth row, as one row at a time would.
            if (Math.floor(newest / 100) > Math.floor((Math.min(...ids) - 1) / 100))
              await pruneLog(db, 'request_log', newest, REQUEST_LOG_CAP, cutoff());
          })
        : undefined,
    );
    return writing.then(() => undefined);
  };
  return {
    request: (method, url, status, ms, by) => {
      waiting.push({
        at: now().toISOString(),
        method,
        path: clip(loggedPath(url)),
        status,
        ms: Math.round(ms),
        company_id: by?.companyId ?? null,
        user_id: by?.userId ?? null,
      });
      if (waiting.length >= REQUEST_BATCH) void flush();
      else if (!timer) {
        timer = setTimeout(() => void flush(), REQUEST_FLUSH_MS);
        // A queued row never keeps the process alive; a clean stop flushes it.
        timer.unref();
      }
    },
    flush,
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
