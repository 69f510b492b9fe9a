/*
 * Adds, edits, signs out, deletes and restores members of the company the actor acts in. Each of
 * these runs in one transaction, and all but adding start with `target`, which loads the member
 * and applies the guards. The plan's agent limit is checked wherever an agent would become active:
 * on adding, on switching on and on restoring. Passwords are checked and hashed before the
 * transaction opens.
 */
import type { Actor } from '../auth/actor';
import { companyOf } from '../auth/actor';
import { hashPassword } from '../auth/passwords';
import { lockFor, type Db, type Q } from '../db';
import type { Role } from '../db/types';
import { isMobile } from '../domain/identity';
import { HttpError } from '../errors';
import { validationError } from '../validation';
import { revokeUserTokens } from '../repos/sessions';
import {
  countActive,
  findMember,
  insertMember,
  planLimits,
  setMember,
  userWithPhone,
} from '../repos/team';
import { audit, deleteOrRestore, notFound, refuse, staffId } from './records';

// The company's team. Every change that takes someone's access away ends their sessions at once.

export interface NewMember {
  full_name: string;
  phone: string;
  password: string;
  /**
   * Left out, it means AGENT.
   */
  role?: 'ADMIN' | 'MANAGER' | 'AGENT';
  /**
   * Used for an agent only; for the other roles `addMember` stores null.
   */
  manager_id?: number;
  preferred_lang?: string;
}

/**
 * The message in `checkPassword` spells this number out, so the two must change together.
 */
const MIN_PASSWORD = 6;

/**
 * Builds the error and leaves throwing to the caller. `planLimit('agents', 5)` says "Your plan
 * includes 5 agents" and carries `limit: 5`.
 */
export const planLimit = (what: string, n: number) =>
  new HttpError(
    422,
    'PLAN_LIMIT',
    `Your plan includes ${n} ${what}. Ask for a bigger plan on the Plan tab.`,
    { limit: n },
  );

/** Refuses one more active agent when the plan's agents are all taken. */
export async function checkAgentRoom(q: Q, companyId: number): Promise<void> {
  const { agents } = await planLimits(q, companyId);
  // A null limit means no cap and skips the count. With a limit of 5, four active agents leave
  // room and five do not, so the check belongs before the write that adds one.
  if (agents !== null && (await countActive(q, companyId, 'AGENT')) >= agents)
    throw planLimit('agents', agents);
}

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD)
    throw validationError('password', 'The password needs at least 6 characters.');
}

/** Roles an actor may give: administrators only by the platform operator in a workspace. */
function mayCreate(actor: Actor, role: Role): boolean {
  if (role === 'MANAGER' || role === 'AGENT') return true;
  return role === 'ADMIN' && actor.workspace;
}

export async function addMember(
  db: Db,
  actor: Actor,
  input: NewMember,
  now: Date,
): Promise<number> {
  const companyId = companyOf(actor);
  const role = input.role ?? 'AGENT';
  if (!mayCreate(actor, role))
    throw new HttpError(403, 'FORBIDDEN', 'Only the platform can add an administrator.');
  const name = input.full_name.trim();
  if (!name) throw validationError('full_name', 'Enter a name.');
  if (!isMobile(input.phone))
    throw new HttpError(
      400,
      'INVALID_PHONE',
      'A mobile number has 10 digits and starts with 6 to 9.',
      {
        field: 'phone',
      },
    );
  checkPassword(input.password);
  // Hashed out here so that no transaction stays open during the work.
  const hash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    // The lookup is by phone alone and can return a deleted account, so a deleted holder still
    // blocks the number, with a message of its own.
    const taken = await userWithPhone(trx, input.phone);
    if (taken)
      throw refuse(
        'PHONE_TAKEN',
        taken.deleted_at
          ? 'This mobile number belongs to a deleted team member. Restore them instead.'
          : 'This mobile number is already used by another account.',
        { field: 'phone' },
      );
    if (role === 'AGENT') await checkAgentRoom(trx, companyId);
    const managerId =
      role === 'AGENT' ? await staffId(trx, companyId, input.manager_id, 'MANAGER') : null;
    const id = await insertMember(trx, {
      company_id: companyId,
      full_name: name,
      phone: input.phone,
      password_hash: hash,
      role,
      lang: input.preferred_lang ?? 'en',
      manager_id: managerId ?? null,
      created_at: now.toISOString(),
    });
    await audit(trx, actor, 'user_add', `user #${id} ${name} (${role})`, now);
    return id;
  });
}

/**
 * The member as the change starts; the last active administrator and oneself are protected.
 * Changes that take access away take turns, so two administrators switching each other off at
 * once cannot both count the other as the one who stays.
 */
async function target(q: Q, actor: Actor, id: number, takesAccess: boolean) {
  const companyId = companyOf(actor);
  // One lock per company, so different companies do not wait for each other. It is taken before
  // the member is read, so that the checks below see what the previous change left.
  if (takesAccess) await lockFor(q, `team:${companyId}`);
  const member = await findMember(q, companyId, id);
  if (!member) throw notFound('User');
  if (takesAccess) {
    if (member.id === actor.userId)
      throw refuse('SELF', 'You cannot switch off or delete your own account.');
    // Only an administrator who is active now can be the last one; removing one already switched
    // off skips the count. With two active the count is 2 and the change goes on, with one it is
    // refused.
    if (member.role === 'ADMIN' && member.is_active === 1 && !member.deleted_at) {
      if ((await countActive(q, companyId, 'ADMIN')) <= 1)
        throw refuse('LAST_ADMIN', 'The company needs at least one active administrator.');
    }
  }
  return { companyId, member };
}

export async function changeMember(
  db: Db,
  actor: Actor,
  id: number,
  input: { is_active?: boolean; manager_id?: number | null },
  now: Date,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Only an explicit false takes access away. Switching on or changing just the manager skips
    // the lock and the two guards.
    const { companyId, member } = await target(trx, actor, id, input.is_active === false);
    if (member.deleted_at) throw notFound('User');
    const said: string[] = [];
    // The column holds 1 or 0, so it is compared as a boolean. Asking for the state the member
    // already has writes nothing and adds nothing to the audit text.
    if (input.is_active !== undefined && (member.is_active === 1) !== input.is_active) {
      // Checked while the member is still off; after the update they could be counted against
      // their own place.
      if (input.is_active && member.role === 'AGENT') await checkAgentRoom(trx, companyId);
      await setMember(trx, companyId, id, { is_active: input.is_active ? 1 : 0 });
      if (!input.is_active) await revokeUserTokens(trx, id, now.toISOString());
      said.push(input.is_active ? 'activated' : 'deactivated');
    }
    // Undefined leaves the manager alone, while null goes through and can clear it.
    if (input.manager_id !== undefined) {
      if (member.role !== 'AGENT')
        throw refuse('NOT_AN_AGENT', 'Only an agent has a manager.', { field: 'manager_id' });
      const managerId = (await staffId(trx, companyId, input.manager_id, 'MANAGER')) ?? null;
      await setMember(trx, companyId, id, { manager_id: managerId });
      // `member` was read before the update, so it still gives the old manager: "manager: 7 → 9",
      // or "manager: — → 9" when there was none.
      said.push(`manager: ${member.manager_id ?? '—'} → ${managerId ?? '—'}`);
    }
    // A request that changed nothing leaves no audit entry.
    if (said.length)
      await audit(
        trx,
        actor,
        'user_edit',
        `user #${id} ${member.full_name}: ${said.join(', ')}`,
        now,
      );
  });
}

type Access = 'unbind-device' | 'revoke-sessions' | 'reset-password';

/** Unbinding, signing out everywhere and a new password all end the member's sessions. */
export async function memberAccess(
  db: Db,
  actor: Actor,
  id: number,
  what: Access,
  password: string | undefined,
  now: Date,
): Promise<void> {
  if (what === 'reset-password') checkPassword(password ?? '');
  // Stays null for the other two actions, which leaves the stored password as it is.
  const hash = what === 'reset-password' ? await hashPassword(password ?? '') : null;
  await db.transaction().execute(async (trx) => {
    // False skips the lock and the self and last-administrator guards, so an actor may do this to
    // their own account.
    const { companyId, member } = await target(trx, actor, id, false);
    if (member.deleted_at) throw notFound('User');
    if (what === 'unbind-device') await setMember(trx, companyId, id, { device_id: null });
    if (hash) await setMember(trx, companyId, id, { password_hash: hash });
    // No token is named to be kept, so actors who do this to themselves are signed out too.
    await revokeUserTokens(trx, id, now.toISOString());
    const action = {
      'unbind-device': 'user_unbind',
      'revoke-sessions': 'user_signout',
      'reset-password': 'user_password',
    }[what];
    await audit(trx, actor, action, `user #${id} ${member.full_name}`, now);
  });
}

export async function removeMember(db: Db, actor: Actor, id: number, restore: boolean, now: Date) {
  await db.transaction().execute(async (trx) => {
    const { companyId, member } = await target(trx, actor, id, !restore);
    // Only an agent deleted while active takes a place again on return. One who was off comes back
    // off and is checked when switched on.
    if (restore && member.role === 'AGENT' && member.is_active === 1 && member.deleted_at)
      await checkAgentRoom(trx, companyId);
    await deleteOrRestore(trx, actor, 'users', companyId, id, restore, 'User', now);
    if (!restore) await revokeUserTokens(trx, id, now.toISOString());
  });
}
