import type { Actor } from '../auth/actor';
import type { Role } from '../db/types';
import { HttpError } from '../errors';
import type { Q } from '../db';
import { audit as trail } from './audit';
import { recordLabel, setDeleted, type SoftTable } from '../repos/soft-delete';
import { liveMember } from '../repos/team';

// What the company-record flows share: refusals, the audit entry of every write, staff checks
// and soft delete with restore.

/** A business refusal the console shows as it is. */
export const refuse = (code: string, message: string, extra: Record<string, unknown> = {}) =>
  new HttpError(422, code, message, extra);

export const notFound = (what: string) => new HttpError(404, 'NOT_FOUND', `${what} not found.`);

/** One entry in the acting company's trail: who did what to which record (never a secret). */
export function audit(q: Q, actor: Actor, action: string, entity: string, at: Date) {
  return trail(q, actor, action, entity, actor.companyId, at);
}

const ROLE_NAME: Partial<Record<Role, string>> = { AGENT: 'agent', MANAGER: 'manager' };

/** The id of a live, active user of the company with that role; null passes as "none". */
export async function staffId(
  q: Q,
  companyId: number,
  id: number | null | undefined,
  role: 'AGENT' | 'MANAGER',
): Promise<number | null | undefined> {
  if (id === undefined || id === null) return id;
  if (await liveMember(q, companyId, id, role)) return id;
  throw refuse(`${role}_NOT_FOUND`, `Choose a ${ROLE_NAME[role]} of this company who is active.`, {
    field: role === 'AGENT' ? 'agent_id' : 'manager_id',
  });
}

/** Soft delete or restore of one record, with its audit entry; 404 when not in that state. */
export async function deleteOrRestore(
  q: Q,
  actor: Actor,
  table: SoftTable,
  companyId: number,
  id: number,
  restore: boolean,
  entity: string,
  now: Date,
): Promise<void> {
  const ok = await setDeleted(q, table, companyId, id, restore ? null : now.toISOString());
  if (!ok) throw notFound(entity);
  const label = await recordLabel(q, table, companyId, id);
  await audit(q, actor, restore ? 'restore' : 'delete', `${entity} #${id} ${label}`.trim(), now);
}
