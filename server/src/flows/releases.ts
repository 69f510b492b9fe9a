/*
 * Publishes, edits, withdraws and restores app releases, with one live release per platform and
 * build number as the rule it guards. A write that makes a build live asks `buildTaken` first and
 * also passes unique-index errors through `refuseDuplicate`, so both routes end in the same 409.
 * The audit entry comes last, so a refused change leaves no trail.
 */
import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { isUniqueViolation, type Db } from '../db';
import type { Release } from '../db/types';
import { HttpError, notFound } from '../errors';
import { buildTaken, findRelease, insertRelease, updateRelease } from '../repos/releases';
import type { NewRelease, ReleasePatch } from '../schemas/platform';
import { audit } from './audit';

const releaseNotFound = () => notFound('Release not found.');
const buildInUse = () =>
  new HttpError(
    409,
    'BUILD_EXISTS',
    'A live release of this app already has this build number. Use a higher one.',
  );

/**
 * Names a release in the trail: version 1.4.0 with build 14 reads as its platform, then "1.4.0
 * (14)".
 */
const label = (r: Pick<Release, 'platform' | 'version' | 'version_code'>) =>
  `${r.platform} ${r.version} (${r.version_code})`;

/** Two writers may pass the check together; the unique index on live builds stops the second. */
const refuseDuplicate = (e: unknown): never => {
  // Other errors pass through unchanged, so a database failure is not reported as a taken build.
  throw isUniqueViolation(e) ? buildInUse() : e;
};

export async function publishRelease(
  db: Db,
  actor: Actor,
  b: Static<typeof NewRelease>,
  now: Date,
): Promise<number> {
  if (await buildTaken(db, b.platform, b.version_code)) throw buildInUse();
  // The row holds `mandatory` as 1 or 0, the notes as JSON text and a missing download link as an
  // empty string.
  const id = await insertRelease(db, {
    platform: b.platform,
    version: b.version,
    version_code: b.version_code,
    mandatory: b.mandatory ? 1 : 0,
    notes: JSON.stringify(b.notes),
    download_url: b.download_url ?? '',
    released_at: now.toISOString(),
  }).catch(refuseDuplicate);
  await audit(db, actor, 'release_publish', label(b), null, now);
  return id;
}

export async function editRelease(
  db: Db,
  actor: Actor,
  id: number,
  change: Static<typeof ReleasePatch>,
  now: Date,
): Promise<void> {
  const r = await findRelease(db, id);
  if (!r) throw releaseNotFound();
  const { version, notes, mandatory, download_url } = change;
  // Only fields present in the change are written. The test is against undefined, not truthiness,
  // so `mandatory: false` is still stored as 0.
  await updateRelease(db, r.id, {
    ...(version !== undefined && { version }),
    ...(notes !== undefined && { notes: JSON.stringify(notes) }),
    ...(mandatory !== undefined && { mandatory: mandatory ? 1 : 0 }),
    ...(download_url !== undefined && { download_url }),
  });
  // The trail shows the version after the edit: 1.4.0 changed to 1.4.1 is logged as 1.4.1.
  await audit(
    db,
    actor,
    'release_update',
    label({ ...r, version: version ?? r.version }),
    null,
    now,
  );
}

/** Withdraws a live release, or (restore) brings a withdrawn one back if its build is still free. */
export async function withdrawRelease(
  db: Db,
  actor: Actor,
  id: number,
  restore: boolean,
  now: Date,
): Promise<void> {
  const r = await findRelease(db, id);
  // A withdrawal needs a live release and a restore a withdrawn one, so repeating either answers
  // 404.
  if (!r || Boolean(r.deleted_at) !== restore) throw releaseNotFound();
  // Another release may have taken the build number while this one was withdrawn.
  if (restore && (await buildTaken(db, r.platform, r.version_code, r.id))) throw buildInUse();
  // Clearing `deleted_at` makes the build live again, so a restore can hit the unique index just
  // as an insert can.
  await updateRelease(db, r.id, { deleted_at: restore ? null : now.toISOString() }).catch(
    refuseDuplicate,
  );
  await audit(db, actor, restore ? 'release_restore' : 'release_withdraw', label(r), null, now);
}
