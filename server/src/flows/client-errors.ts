import type { Static } from '@sinclair/typebox';

import type { Db } from '../db';
import { HttpError, tooMany } from '../errors';
import type { Logs } from '../logs';
import { takeHit } from '../repos/limits';
import type { ClientErrorBody } from '../schemas/public';

/** Reports per sender per minute, and from everyone per minute. */
export const CLIENT_ERROR_RATE = { perSender: 20, total: 300, windowMs: 60_000 };

const unstored = () =>
  new HttpError(503, 'NOT_STORED', 'The report could not be kept. Please send it again later.');

// Counted in the database, so every instance behind a load balancer shares the limits.
async function mayReport(db: Db, sender: string, now: Date): Promise<boolean> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - CLIENT_ERROR_RATE.windowMs).toISOString();
  const hit = (key: string, limit: number) =>
    takeHit(db, { scope: 'client-error', key, at }, limit, since);
  try {
    return (
      (await hit(`from:${sender}`, CLIENT_ERROR_RATE.perSender)) !== null &&
      (await hit('all', CLIENT_ERROR_RATE.total)) !== null
    );
  } catch {
    throw unstored();
  }
}

/** Keeps an app's crash report in the error log, within the limits; refuses what it cannot keep. */
export async function keepClientError(
  db: Db,
  logs: Logs,
  sender: string,
  body: Static<typeof ClientErrorBody>,
  now: Date,
): Promise<void> {
  if (!(await mayReport(db, sender, now))) {
    throw tooMany('TOO_MANY_REPORTS', 'Too many reports. Please try again later.', 60);
  }
  const {
    message,
    platform = '',
    version = '',
    build = 0,
    role = '',
    where = '',
    stack = '',
  } = body;
  const kept = await logs.error(
    'client',
    message,
    { platform, version, build, role, where, stack },
    'CLIENT_ERROR',
  );
  if (!kept) throw unstored();
}
