import type { Actor } from '../auth/actor';
import type { Q } from '../db';
import { addAudit } from '../repos/audit';

/** One entry of the trail: who did what to which record, in which company (none: the platform). */
export function audit(
  q: Q,
  actor: Actor,
  action: string,
  entity: string,
  companyId: number | null,
  now: Date,
): Promise<void> {
  return addAudit(q, {
    company_id: companyId,
    actor_id: actor.userId,
    action,
    entity: entity.slice(0, 200),
    created_at: now.toISOString(),
  });
}
