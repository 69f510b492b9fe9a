import type { Db } from '../db';
import { rupees } from '../domain/money';
import { estMonthly } from '../domain/plan';
import { findCompany } from '../repos/companies';
import { findPlan, planUsage } from '../repos/plan';
import { loadPlatformSettings } from './platform-settings';

/** The company's plan, its use and bill, and where to ask for a bigger one. */
export async function planRecord(db: Db, companyId: number) {
  const company = await findCompany(db, companyId);
  const code = company?.plan ?? '';
  const [plan, usage, platform] = await Promise.all([
    findPlan(db, code),
    planUsage(db, companyId),
    loadPlatformSettings(db),
  ]);
  // A plan code missing from the catalogue bills nothing and limits nothing.
  const terms = plan ?? { name: code, price_monthly: 0, agents_included: 0, loans_included: null };
  return {
    plan: code,
    plan_name: terms.name,
    company: company?.name ?? '',
    agents: usage.agents,
    agents_included: terms.agents_included,
    active_loans: usage.activeLoans,
    loans_included: terms.loans_included,
    est_monthly: rupees(estMonthly(terms, usage.agents)),
    upgrade_whatsapp: platform.whatsapp_number,
    company_whatsapp: company?.whatsapp_number ?? '',
  };
}
