import type { Db } from '../db';
import type { Release } from '../db/types';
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
