/*
 * Adds, switches on or off, deletes and restores platform operators, sets their passwords, and
 * ends each change with an audit entry. Switching off and deleting share one guarded transaction
 * that rereads caller and target, then runs the change as a callback. Deletion only stamps the
 * row, so restoring clears that stamp.
 */
import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { hashPassword } from '../auth/passwords';
import { isUniqueViolation, lockFor, type Db, type Q } from '../db';
import { HttpError, notFound } from '../errors';
import { revokeUserTokens } from '../repos/sessions';
import { findStaff, insertStaff, updateStaff } from '../repos/staff';
import type { NewStaff } from '../schemas/platform';
import { audit } from './audit';
import { phoneTaken } from './companies';

// The platform's own operators, kept by the operators themselves.

const staffNotFound = () => notFound('Staff member not found.');

/**
 * A deleted operator counts as missing here, so both give the same not-found error. `restoreStaff`
 * needs deleted rows and calls `findStaff` itself.
 */
async function liveStaff(q: Q, id: number) {
  const s = await findStaff(q, id);
  if (!s || s.deleted_at) throw staffNotFound();
  return s;
}

type Staff = Awaited<ReturnType<typeof liveStaff>>;

/**
 * Switches another operator off or deletes one. Never oneself, and only while the caller is still
 * an active operator, so the last active one stays: two operators removing each other at the same
 * moment take turns on one lock, and the second finds itself already removed.
 */
async function removeOther(
  db: Db,
  actor: Actor,
  id: number,
  remove: (trx: Q, s: Staff) => Promise<void>,
) {
  if (id === actor.userId)
    throw new HttpError(409, 'SELF', 'You cannot switch off or delete your own account.');
  await db.transaction().execute(async (trx) => {
    // The lock comes before both reads: a row read earlier could be out of date by the time the
    // lock is granted.
    await lockFor(trx, 'platform-staff');
    const me = await findStaff(trx, actor.userId);
    if (!me || me.deleted_at || me.is_active !== 1)
      throw new HttpError(401, 'UNAUTHORIZED', 'Your account is switched off.');
    // The callback must write through the `trx` it is given, so that its update, token revocation
    // and audit entry commit or roll back together.
    await remove(trx, await liveStaff(trx, id));
  });
}

export async function addStaff(
  db: Db,
  actor: Actor,
  b: Static<typeof NewStaff>,
  now: Date,
): Promise<number> {
  const name = b.full_name.trim();
  // The hash is awaited before the insert starts, so the catch sees insert errors only. A phone
  // already in use shows up as a unique violation and becomes the phone-taken answer; other errors
  // pass through unchanged.
  const id = await insertStaff(
    db,
    { full_name: name, phone: b.phone, password_hash: await hashPassword(b.password) },
    now.toISOString(),
  ).catch((e: unknown) => {
    throw isUniqueViolation(e) ? phoneTaken() : e;
  });
  await audit(db, actor, 'staff_create', name, null, now);
  return id;
}

export async function switchStaff(db: Db, actor: Actor, id: number, on: boolean, now: Date) {
  // Switching off ends here; the lines below run only for switching on.
  if (!on)
    return removeOther(db, actor, id, async (trx, s) => {
      await updateStaff(trx, s.id, { is_active: 0 });
      await revokeUserTokens(trx, s.id, now.toISOString());
      await audit(trx, actor, 'staff_deactivate', s.full_name, null, now);
    });
  const s = await liveStaff(db, id);
  await updateStaff(db, s.id, { is_active: 1 });
  await audit(db, actor, 'staff_activate', s.full_name, null, now);
}

export async function resetStaffPassword(
  db: Db,
  actor: Actor,
  id: number,
  password: string,
  now: Date,
) {
  const s = await liveStaff(db, id);
  await updateStaff(db, s.id, { password_hash: await hashPassword(password) });
  // Every sign-in of that account ends; one's own current sign-in stays.
  await revokeUserTokens(
    db,
    s.id,
    now.toISOString(),
    s.id === actor.userId ? actor.tokenHash : undefined,
  );
  await audit(db, actor, 'staff_reset_password', s.full_name, null, now);
}

export async function deleteStaff(db: Db, actor: Actor, id: number, now: Date) {
  await removeOther(db, actor, id, async (trx, s) => {
    // `is_active` is left alone, so a restored operator comes back on or off as before the
    // deletion.
    await updateStaff(trx, s.id, { deleted_at: now.toISOString() });
    await revokeUserTokens(trx, s.id, now.toISOString());
    await audit(trx, actor, 'staff_delete', s.full_name, null, now);
  });
}

export async function restoreStaff(db: Db, actor: Actor, id: number, now: Date) {
  const s = await findStaff(db, id);
  // Stops for a missing row and for one that is not deleted, so a repeated restore adds no second
  // audit entry.
  if (!s?.deleted_at) throw staffNotFound();
  await updateStaff(db, s.id, { deleted_at: null });
  await audit(db, actor, 'staff_restore', s.full_name, null, now);
}
