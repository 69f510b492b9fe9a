import type { Q } from '../db';

/** The agents a manager's view may show: null is the whole company. */
export type AgentScope = number[] | null;

/** The company's collections with their loan, borrower and agent, of the agents in scope. */
export function scopedCollections(q: Q, companyId: number, agents: AgentScope) {
  const all = q
    .selectFrom('collections as c')
    .innerJoin('loans as l', 'l.id', 'c.loan_id')
    .innerJoin('borrowers as b', 'b.id', 'l.borrower_id')
    .innerJoin('users as u', 'u.id', 'c.agent_id')
    .where('c.company_id', '=', companyId);
  return agents === null ? all : all.where('c.agent_id', 'in', agents);
}

/** The agents of the lines this manager manages and the agents whose manager they are. */
export async function managedAgentIds(
  q: Q,
  companyId: number,
  managerId: number,
): Promise<number[]> {
  const [lined, managed] = await Promise.all([
    q
      .selectFrom('lines')
      .select('agent_id as id')
      .where('company_id', '=', companyId)
      .where('manager_id', '=', managerId)
      .where('deleted_at', 'is', null)
      .where('agent_id', 'is not', null)
      .execute(),
    q
      .selectFrom('users')
      .select('id')
      .where('company_id', '=', companyId)
      .where('manager_id', '=', managerId)
      .where('role', '=', 'AGENT')
      .execute(),
  ]);
  const ids = new Set<number>();
  for (const r of [...lined, ...managed]) if (r.id !== null) ids.add(r.id);
  return [...ids].sort((a, b) => a - b);
}

/** A live agent of the company. */
export function findAgent(q: Q, companyId: number, agentId: number) {
  return q
    .selectFrom('users')
    .select(['id', 'full_name'])
    .where('company_id', '=', companyId)
    .where('id', '=', agentId)
    .where('role', '=', 'AGENT')
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
}

/** The managers who answer for this agent: of the agent's lines, and the agent's own manager. */
export async function decidingManagerIds(
  q: Q,
  companyId: number,
  agentId: number,
): Promise<number[]> {
  const [lined, own] = await Promise.all([
    q
      .selectFrom('lines')
      .select('manager_id as id')
      .where('company_id', '=', companyId)
      .where('agent_id', '=', agentId)
      .where('deleted_at', 'is', null)
      .execute(),
    q
      .selectFrom('users')
      .select('manager_id as id')
      .where('company_id', '=', companyId)
      .where('id', '=', agentId)
      .execute(),
  ]);
  const ids = new Set<number>();
  for (const r of [...lined, ...own]) if (r.id !== null) ids.add(r.id);
  return [...ids];
}
