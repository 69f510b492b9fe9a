import type { Actor } from '../auth/actor';
import type { Q } from '../db';
import { inScope } from '../domain/access';
import { HttpError } from '../errors';
import { findAgent, managedAgentIds } from '../repos/scope';

// Whose agents a staff member answers for. A manager: the agents of the lines they manage and
// the agents whose manager they are. An admin, and the operator in a workspace: every agent of
// the company. The radar, settlement, requests and flagged receipts all follow this one rule;
// an agent outside it does not exist for that manager (404).

/** The agent ids in scope; null means every agent of the company. */
export function agentScope(q: Q, companyId: number, actor: Actor): Promise<number[] | null> {
  if (actor.workspace || actor.role !== 'MANAGER') return Promise.resolve(null);
  return managedAgentIds(q, companyId, actor.userId);
}

export const agentNotFound = () => new HttpError(404, 'AGENT_NOT_FOUND', 'Agent not found.');

/** The company's agent with this id, when it is in the actor's scope; else 404. */
export async function scopedAgent(q: Q, companyId: number, actor: Actor, agentId: number) {
  const agent = await findAgent(q, companyId, agentId);
  if (!agent || !inScope(await agentScope(q, companyId, actor), agent.id)) throw agentNotFound();
  return agent;
}
