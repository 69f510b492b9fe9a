// The plan catalogue's one billing rule: a plan's monthly price covers its included agents, and
// each live agent beyond them costs that price shared out per included agent (rounded to the
// rupee). Loans above the plan's limit cost nothing extra; they are what an upgrade is for.

export type PlanTerms = { price_monthly: number; agents_included: number };

/** Price per agent beyond the included ones, in paise a month. */
export function extraAgentPrice(plan: PlanTerms): number {
  if (plan.agents_included <= 0) return 0;
  return Math.round(plan.price_monthly / plan.agents_included / 100) * 100;
}

/** The estimated monthly bill before GST, in paise, for a company with `agents` live agents. */
export function estMonthly(plan: PlanTerms, agents: number): number {
  return plan.price_monthly + Math.max(0, agents - plan.agents_included) * extraAgentPrice(plan);
}
