/*
 * Keeps the app releases of each platform and answers which are on offer. A release is withdrawn
 * by setting deleted_at, which updateRelease can do since it accepts any updateable column; the
 * live queries then pass over it.
 */
import type { Insertable, Updateable } from 'kysely';

import type { Db } from '../db';
import type { Release, ReleasesTable } from '../db/types';
import type { Platform } from '../domain/releases';

/** Releases still offered (not withdrawn) for one platform, newest first. */
export function liveReleases(db: Db, platform: Platform): Promise<Release[]> {
  return db
    .selectFrom('releases')
    .selectAll()
    .where('platform', '=', platform)
    .where('deleted_at', 'is', null)
    .orderBy('version_code', 'desc')
    .execute();
}

/** Every release of both platforms, newest first; withdrawn ones when `deleted`. */
export function listReleases(db: Db, deleted: boolean): Promise<Release[]> {
  // The id breaks ties between releases with the same released_at, which keeps the order stable.
  return db
    .selectFrom('releases')
    .selectAll()
    .where('deleted_at', deleted ? 'is not' : 'is', null)
    .orderBy('released_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/**
 * Answers withdrawn releases as well, and undefined for an unknown id.
 */
export function findRelease(db: Db, id: number): Promise<Release | undefined> {
  return db.selectFrom('releases').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Whether a live release other than `except` has this build number on this platform. */
export async function buildTaken(
  db: Db,
  platform: Platform,
  versionCode: number,
  except = 0,
): Promise<boolean> {
  // A withdrawn release does not hold its build number. When editing release 7, pass 7 as `except`
  // so it does not clash with itself; the default 0 suits a new release.
  const row = await db
    .selectFrom('releases')
    .select('id')
    .where('platform', '=', platform)
    .where('version_code', '=', versionCode)
    .where('deleted_at', 'is', null)
    .where('id', '!=', except)
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertRelease(db: Db, r: Insertable<ReleasesTable>): Promise<number> {
  const row = await db.insertInto('releases').values(r).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function updateRelease(
  db: Db,
  id: number,
  set: Updateable<ReleasesTable>,
): Promise<void> {
  // An id that matches no row changes nothing and raises no error, so check with findRelease first
  // if that matters.
  await db.updateTable('releases').set(set).where('id', '=', id).execute();
}
