/** Who works loans in the field: the user and the lines they work (null = the whole company). */
export interface Worker {
  userId: number;
  lineIds: number[] | null;
}

/**
 * Whether this agent collects on the loan: the agent named on the loan, or, when the loan names
 * none, the agent of the borrower's line.
 */
export function collects(who: Worker, loan: { agent_id: number | null; line_id: number }): boolean {
  if (loan.agent_id !== null) return loan.agent_id === who.userId;
  return who.lineIds !== null && who.lineIds.includes(loan.line_id);
}

/** Whether an agent is among those a staff member answers for (null: every agent). */
export function inScope(scope: number[] | null, agentId: number): boolean {
  return scope === null || scope.includes(agentId);
}
