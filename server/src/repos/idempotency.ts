import { isUniqueViolation, lockFor, type Db, type Q } from '../db';
import { HttpError } from '../errors';

// A write carrying an idempotency key happens once per company. The key row and the record are
// written in one transaction; a second writer with the same key waits for the first and is
// answered from its record (or, should it get past, is stopped by the unique key and answered
// the same way).

export type KeyKind = 'collection' | 'visit' | 'request' | 'disbursal';
/** a key whose attempt was given up: whatever arrives under it later is refused */
const CLOSED = 'cancelled';

export interface KeyedWrite<T> {
  companyId: number;
  key: string;
  kind: KeyKind;
  /** digest of the fields that make the write what it is */
  hash: string;
  now: Date;
  /** the answer for a record already written under this key; undefined when the caller may not see it */
  replay: (q: Q, recordId: number) => Promise<T | undefined>;
  /** writes the record (inside the transaction) and gives its id and answer */
  write: (trx: Q) => Promise<{ id: number; answer: T }>;
  /**
   * What a refused second body is told about the record its key already made, so the phone shows
   * that record rather than inviting a second one.
   */
  recorded?: (answer: T) => { message: string; data: Record<string, unknown> };
}

export const conflict = () =>
  new HttpError(
    422,
    'IDEMPOTENCY_CONFLICT',
    'This request was already sent with different details. Start it again.',
  );

async function answerPrior<T>(q: Q, w: KeyedWrite<T>): Promise<T | undefined> {
  const prior = await q
    .selectFrom('idempotency_keys')
    .select(['kind', 'body_hash', 'record_id'])
    .where('company_id', '=', w.companyId)
    .where('key', '=', w.key)
    .executeTakeFirst();
  if (!prior) return undefined;
  if (prior.kind !== w.kind) throw conflict();
  const answer = await w.replay(q, prior.record_id);
  if (answer === undefined) throw conflict();
  if (prior.body_hash !== w.hash) {
    const known = w.recorded?.(answer);
    if (!known) throw conflict();
    throw new HttpError(422, 'IDEMPOTENCY_CONFLICT', known.message, { data: known.data });
  }
  return answer;
}

export async function keyedWrite<T>(
  db: Db,
  w: KeyedWrite<T>,
): Promise<{ answer: T; replayed: boolean }> {
  try {
    return await db.transaction().execute(async (trx) => {
      await lockFor(trx, `key:${w.companyId}:${w.key}`);
      const prior = await answerPrior(trx, w);
      if (prior !== undefined) return { answer: prior, replayed: true };
      const { id, answer } = await w.write(trx);
      await trx
        .insertInto('idempotency_keys')
        .values({
          company_id: w.companyId,
          key: w.key,
          kind: w.kind,
          body_hash: w.hash,
          record_id: id,
          created_at: w.now.toISOString(),
        })
        .execute();
      return { answer, replayed: false };
    });
  } catch (e) {
    if (!isUniqueViolation(e)) throw e;
    const prior = await answerPrior(db, w);
    if (prior === undefined) throw e;
    return { answer: prior, replayed: true };
  }
}

/**
 * Closes a key nothing was recorded under, so a late copy of its attempt is refused; gives what
 * the key already stands for otherwise.
 */
export function closeKey(
  db: Db,
  companyId: number,
  key: string,
  now: Date,
): Promise<{ kind: string; record_id: number } | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `key:${companyId}:${key}`);
    const prior = await trx
      .selectFrom('idempotency_keys')
      .select(['kind', 'record_id'])
      .where('company_id', '=', companyId)
      .where('key', '=', key)
      .executeTakeFirst();
    if (prior?.kind === CLOSED) return undefined;
    if (prior) return prior;
    await trx
      .insertInto('idempotency_keys')
      .values({
        company_id: companyId,
        key,
        kind: CLOSED,
        body_hash: '',
        record_id: 0,
        created_at: now.toISOString(),
      })
      .execute();
    return undefined;
  });
}
