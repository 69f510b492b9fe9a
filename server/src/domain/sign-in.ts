/*
 * Turns a phone number, password and device id into a session, or throws an `HttpError` saying why
 * not. Control runs through the attempt limit, the credentials, the account, its company and, for
 * agents, the bound phone. Only a sign-in that passes them all gets a token and an audit row.
 */
import { companyRefusal } from '../auth/actor';
import { decoyHash, verifyPassword } from '../auth/passwords';
import { newToken, tokenHash } from '../auth/tokens';
import type { Db } from '../db';
import type { Company, User } from '../db/types';
import { HttpError } from '../errors';
import { addAudit } from '../repos/audit';
import { findCompany } from '../repos/companies';
import {
  addToken,
  clearLoginFailures,
  countLoginFailures,
  recordLoginFailure,
} from '../repos/sessions';
import { bindDevice, findUserByPhone } from '../repos/users';

/**
 * Ten failures inside the window are still answered normally; the attempt after them gets the 429.
 */
const MAX_FAILURES = 10;
/**
 * The window slides with the clock: at 10:20, failures from 10:05 on count. The 429 message names
 * the 15 minutes too, so change both together.
 */
const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface SignIn {
  token: string;
  user: User;
  company: Company | null;
}

/**
 * Shared by the refusals that must look alike to the client. It is a function so that each throw
 * gets a fresh error.
 */
const wrongCredentials = () =>
  new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong mobile number or password.');

/**
 * Checks a sign-in and opens a session. The order matters: the attempt limit comes first (so a
 * locked number learns nothing), the password before anything about the account (so a stranger
 * cannot tell which numbers exist).
 */
export async function signIn(
  db: Db,
  input: { phone: string; password: string; deviceId: string },
  now: Date,
): Promise<SignIn> {
  const at = now.toISOString();
  const windowStart = new Date(now.getTime() - FAILURE_WINDOW_MS).toISOString();
  if ((await countLoginFailures(db, input.phone, windowStart)) >= MAX_FAILURES) {
    throw new HttpError(
      429,
      'TOO_MANY_ATTEMPTS',
      'Too many failed attempts. Please wait 15 minutes and try again.',
    );
  }

  const user = await findUserByPhone(db, input.phone);
  // An unknown number is checked against a decoy hash, so it costs a password check as well and
  // response time gives less away.
  const ok = await verifyPassword(input.password, user?.password_hash ?? (await decoyHash()));
  if (!user || !ok) {
    // Only wrong credentials count towards the limit; the refusals further down add nothing.
    await recordLoginFailure(db, input.phone, at);
    throw wrongCredentials();
  }

  // Tested before `is_active`, so an account that is both removed and switched off is reported as
  // removed.
  if (user.deleted_at)
    throw new HttpError(
      403,
      'USER_DELETED',
      'This account has been removed. Please ask your admin.',
    );
  if (user.is_active !== 1)
    throw new HttpError(
      403,
      'USER_INACTIVE',
      'This account is switched off. Please ask your admin.',
    );

  const company =
    user.company_id === null ? null : ((await findCompany(db, user.company_id)) ?? null);
  if (user.company_id !== null) {
    // A company id that finds no company is answered like a wrong password. Users without a
    // company id skip this check.
    const refusal = company ? companyRefusal(company) : wrongCredentials();
    if (refusal) throw refusal;
  }

  if (user.role === 'AGENT') {
    if (user.device_id === null) await bindDevice(db, user.id, input.deviceId);
    // After a first binding the user is read again, so the stored device id decides, even if
    // another sign-in bound a phone in between.
    const bound = user.device_id ?? (await findUserByPhone(db, input.phone))?.device_id;
    if (bound !== input.deviceId) {
      throw new HttpError(
        403,
        'DEVICE_MISMATCH',
        'This account is linked to another phone. Ask your admin to unbind the old phone.',
      );
    }
  }

  const token = newToken();
  // Storage gets only the hash; the token itself leaves through the return value.
  await addToken(db, user.id, tokenHash(token), at);
  await clearLoginFailures(db, input.phone, windowStart);
  await addAudit(db, {
    company_id: user.company_id,
    actor_id: user.id,
    action: 'login',
    entity: `user ${user.id}`,
    created_at: at,
  });
  return { token, user, company };
}
