import { lockFor, type Db } from '../db';

// Shared limits: events counted in the database, so every instance sees the same count.

/**
 * Takes one hit of `scope`/`key` unless `limit` hits have been taken since `since`; the count and
 * the write happen under one lock, so a burst cannot all pass between them. Answers the hit's id
 * (to give it back with `dropHit`), or null when the limit is reached.
 */
export async function takeHit(
  db: Db,
  hit: { scope: string; key: string; at: string },
  limit: number,
  since: string,
): Promise<number | null> {
  return db.transaction().execute(async (trx) => {
    await lockFor(trx, `limit:${hit.scope}:${hit.key}`);
    const { n } = await trx
      .selectFrom('limit_hits')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('scope', '=', hit.scope)
      .where('key', '=', hit.key)
      .where('at', '>', since)
      .executeTakeFirstOrThrow();
    if (Number(n) >= limit) return null;
    const { id } = await trx
      .insertInto('limit_hits')
      .values(hit)
      .returning('id')
      .executeTakeFirstOrThrow();
    // Old hits no longer count; they go now and then.
    if (id % 100 === 0) {
      await trx
        .deleteFrom('limit_hits')
        .where('scope', '=', hit.scope)
        .where('at', '<=', since)
        .execute();
    }
    return id;
  });
}

/** Gives a hit back: the event it counted turned out not to count. */
export async function dropHit(db: Db, id: number): Promise<void> {
  await db.deleteFrom('limit_hits').where('id', '=', id).execute();
}

/** Forgets every hit of a key (a good sign-in clears its number's failures). */
export async function clearHits(db: Db, scope: string, key: string): Promise<void> {
  await db.deleteFrom('limit_hits').where('scope', '=', scope).where('key', '=', key).execute();
}
