import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { hashPassword } from '../auth/passwords';
import { isUniqueViolation, type Db } from '../db';
import { HttpError, notFound } from '../errors';
import { revokeUserTokens } from '../repos/sessions';
import { findStaff, insertStaff, updateStaff } from '../repos/staff';
import type { NewStaff } from '../schemas/platform';
import { audit } from './audit';
import { phoneTaken } from './companies';

// The platform's own operators, kept by the operators themselves.

const staffNotFound = () => notFound('Staff member not found.');

async function liveStaff(db: Db, id: number) {
  const s = await findStaff(db, id);
  if (!s || s.deleted_at) throw staffNotFound();
  return s;
}

/**
 * Switching an operator off or deleting one is never done to oneself. The caller is an active
 * operator, so this also keeps the last active one: only another could remove them.
 */
function mayRemove(actor: Actor, id: number) {
  if (id === actor.userId)
    throw new HttpError(409, 'SELF', 'You cannot switch off or delete your own account.');
}

export async function addStaff(
  db: Db,
  actor: Actor,
  b: Static<typeof NewStaff>,
  now: Date,
): Promise<number> {
  const name = b.full_name.trim();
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
  const s = await liveStaff(db, id);
  if (!on) mayRemove(actor, s.id);
  await updateStaff(db, s.id, { is_active: on ? 1 : 0 });
  if (!on) await revokeUserTokens(db, s.id, now.toISOString());
  await audit(db, actor, on ? 'staff_activate' : 'staff_deactivate', s.full_name, null, now);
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
  const s = await liveStaff(db, id);
  mayRemove(actor, s.id);
  await updateStaff(db, s.id, { deleted_at: now.toISOString() });
  await revokeUserTokens(db, s.id, now.toISOString());
  await audit(db, actor, 'staff_delete', s.full_name, null, now);
}

export async function restoreStaff(db: Db, actor: Actor, id: number, now: Date) {
  const s = await findStaff(db, id);
  if (!s?.deleted_at) throw staffNotFound();
  await updateStaff(db, s.id, { deleted_at: null });
  await audit(db, actor, 'staff_restore', s.full_name, null, now);
}
