import { lockFor, type Db } from '../db';
import { HttpError } from '../errors';
import { isUniqueViolation, type Q } from './loans';

// A write carrying an idempotency key happens once per company. The key row and the record are
// written in one transaction; a second writer with the same key waits for the first and is
// answered from its record (or, should it get past, is stopped by the unique key and answered
// the same way).

export type KeyKind = 'collection' | 'visit';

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
}

const conflict = () =>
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
  if (prior.kind !== w.kind || prior.body_hash !== w.hash) throw conflict();
  const answer = await w.replay(q, prior.record_id);
  if (answer === undefined) throw conflict();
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
