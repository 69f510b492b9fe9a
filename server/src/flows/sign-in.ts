import type { Static } from '@sinclair/typebox';

import { companyRefusal } from '../auth/actor';
import { decoyHash, hashQueue, HashesBusy, verifyPassword } from '../auth/passwords';
import { newToken, tokenHash } from '../auth/tokens';
import type { Db } from '../db';
import type { Company, User } from '../db/types';
import { HttpError, tooMany } from '../errors';
import { addAudit } from '../repos/audit';
import { findCompany } from '../repos/companies';
import { clearHits, dropHit, takeHit } from '../repos/limits';
import { addToken } from '../repos/sessions';
import { bindDevice, findUserByPhone } from '../repos/users';
import type { LoginBody, LoginReply } from '../schemas/auth';
import { loadCompanyConfig } from './company-config';

/** Failed sign-ins allowed per number, and per client address, in any window. */
export const MAX_FAILURES = 10;
export const MAX_ADDRESS_FAILURES = 30;
const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const PER_PHONE = 'sign-in:phone';
const PER_ADDRESS = 'sign-in:address';

// Four hashes fill libuv's default pool; a short line behind them absorbs a normal morning rush.
const inTurn = hashQueue(4, 16);

export interface SignIn {
  token: string;
  user: User;
  company: Company | null;
}

const wrongCredentials = () =>
  new HttpError(401, 'INVALID_CREDENTIALS', 'Wrong mobile number or password.');

/**
 * Checks a sign-in and opens a session. The order matters: the attempt limits come first (so a
 * locked number learns nothing), the password before anything about the account (so a stranger
 * cannot tell which numbers exist).
 *
 * Every attempt counts as a failure of its number and its address before the password is checked,
 * and is given back once the password proves right: so however many arrive at once, at most the
 * limit are ever checked.
 */
export async function signIn(
  db: Db,
  input: { phone: string; password: string; deviceId: string; address: string },
  now: Date,
): Promise<SignIn> {
  const at = now.toISOString();
  const since = new Date(now.getTime() - FAILURE_WINDOW_MS).toISOString();
  const lockedOut = () =>
    tooMany(
      'TOO_MANY_ATTEMPTS',
      'Too many failed attempts. Please wait 15 minutes and try again.',
      FAILURE_WINDOW_MS / 1000,
    );
  const phoneHit = await takeHit(
    db,
    { scope: PER_PHONE, key: input.phone, at },
    MAX_FAILURES,
    since,
  );
  if (phoneHit === null) throw lockedOut();
  const addressHit = await takeHit(
    db,
    { scope: PER_ADDRESS, key: input.address, at },
    MAX_ADDRESS_FAILURES,
    since,
  );
  if (addressHit === null) {
    await dropHit(db, phoneHit);
    throw lockedOut();
  }

  const user = await findUserByPhone(db, input.phone);
  const ok = await inTurn(async () =>
    verifyPassword(input.password, user?.password_hash ?? (await decoyHash())),
  ).catch(async (e: unknown) => {
    if (!(e instanceof HashesBusy)) throw e;
    await dropHit(db, phoneHit);
    await dropHit(db, addressHit);
    throw tooMany('BUSY', 'The server is busy. Please try again in a moment.', 1);
  });
  if (!user || !ok) throw wrongCredentials();
  await clearHits(db, PER_PHONE, input.phone);
  await dropHit(db, addressHit);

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
    const refusal = company ? companyRefusal(company) : wrongCredentials();
    if (refusal) throw refusal;
  }

  if (user.role === 'AGENT') {
    if (user.device_id === null) await bindDevice(db, user.id, input.deviceId);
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
  await addToken(db, user.id, tokenHash(token), at);
  await addAudit(db, {
    company_id: user.company_id,
    actor_id: user.id,
    action: 'login',
    entity: `User ${user.full_name}`,
    created_at: at,
  });
  return { token, user, company };
}

/** A sign-in as the app sends it, answered with the session, who it is and the company's switches. */
export async function login(
  db: Db,
  body: Static<typeof LoginBody>,
  address: string,
  now: Date,
): Promise<Static<typeof LoginReply>> {
  const { token, user, company } = await signIn(
    db,
    {
      phone: body.phone,
      password: body.password,
      deviceId: body.device_id ?? 'unknown-device',
      address,
    },
    now,
  );
  const { flags } = await loadCompanyConfig(db, user.company_id);
  return {
    token,
    user: {
      id: user.id,
      name: user.full_name,
      phone: user.phone,
      role: user.role,
      lang: user.lang,
      company_id: user.company_id,
    },
    client: company && {
      id: company.id,
      name: company.name,
      plan: company.plan,
      status: company.status,
    },
    flags,
  };
}
