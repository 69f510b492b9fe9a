import type { CataloguePlan, PlanRecord } from '../net/records/settings';
import { inr } from '../ui/theme';

/** Plans worth asking for: paid ones other than the current plan, in catalogue order. */
export function offeredPlans(plans: readonly CataloguePlan[], current?: string): CataloguePlan[] {
  return plans.filter((p) => Number(p.price_monthly) > 0 && p.code !== current);
}

export const planLabel = (p: CataloguePlan) => `${p.name} · ${inr(p.price_monthly)}`;

/** "used / included", with ∞ when the plan sets no limit. */
export function usage(used: unknown, included: unknown): string {
  const limit = included === null || included === undefined ? '∞' : String(included);
  return `${String(used ?? 0)} / ${limit}`;
}

/** The upgrade request, in English whatever the UI language: five lines, six with our number. */
export function upgradeMessage(plan: PlanRecord, chosen: CataloguePlan): string {
  const lines = [
    'Hi Zelvora team, please upgrade our plan.',
    `Company: ${plan.company ?? ''}`,
    `Current plan: ${plan.plan_name ?? ''}`,
    `Requested plan: ${chosen.name} (${inr(chosen.price_monthly)}/month + GST)`,
    `Agents: ${String(plan.agents ?? 0)}, active loans: ${String(plan.active_loans ?? 0)}`,
  ];
  if (plan.company_whatsapp) lines.push(`Our WhatsApp: ${plan.company_whatsapp}`);
  return lines.join('\n');
}

/** A chat link to the Indian number `national` with the message filled in. */
export function chatLink(host: string, national: string, message: string): string {
  return `${host}/91${national}?text=${encodeURIComponent(message)}`;
}
