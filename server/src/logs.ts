import type { Db } from './db';
import { insertErrorLog, insertRequestLog, pruneLog } from './repos/logs';

// Both logs are bounded: once a log holds more than its cap, the oldest rows go.
const REQUEST_LOG_CAP = 5000;
const ERROR_LOG_CAP = 2000;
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

export interface Logs {
  request(method: string, url: string, status: number, ms: number): Promise<void>;
  /** `detail` must hold context only: never a body, password, token or photo. */
  error(
    source: 'server' | 'client',
    message: string,
    detail: Record<string, unknown>,
  ): Promise<void>;
}

export function createLogs(db: Db, now: () => Date): Logs {
  // A failed log write must never fail the request it describes.
  const quietly = async (write: () => Promise<void>) => {
    try {
      await write();
    } catch {
      // the log is best effort
    }
  };
  return {
    request: (method, url, status, ms) =>
      quietly(async () => {
        const id = await insertRequestLog(db, {
          at: now().toISOString(),
          method,
          path: clip(loggedPath(url)),
          status,
          ms: Math.round(ms),
        });
        if (id % 100 === 0) await pruneLog(db, 'request_log', id, REQUEST_LOG_CAP);
      }),
    error: (source, message, detail) =>
      quietly(async () => {
        const id = await insertErrorLog(db, {
          at: now().toISOString(),
          source,
          message: clip(message),
          detail: clip(JSON.stringify(detail)),
        });
        if (id % 50 === 0) await pruneLog(db, 'error_log', id, ERROR_LOG_CAP);
      }),
  };
}
