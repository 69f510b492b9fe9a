// The records of the company's settings tabs: plan, loan products, modules and settings, the
// collection report and the audit trail, as the server answers them.

/** Opaque: compared and sent back exactly as received. */
export type Id = string | number;

/** Amounts travel as decimal strings; numbers are accepted as well. */
type Amount = string | number;

export interface PlanRecord {
  plan?: string;
  plan_name?: string;
  company?: string;
  agents?: number;
  agents_included?: number;
  active_loans?: number;
  loans_included?: number | null;
  est_monthly?: Amount;
  upgrade_whatsapp?: string;
  company_whatsapp?: string;
}

export interface CataloguePlan {
  code: string;
  name: string;
  price_monthly: Amount;
}

export interface PlanCatalogue {
  plans?: CataloguePlan[];
}

export type Frequency = 'DAILY' | 'WEEKLY' | 'MONTHLY';
export type InterestType = 'FLAT' | 'REDUCING' | 'UPFRONT';

export interface Product {
  id?: Id;
  code?: string;
  name?: string;
  frequency?: Frequency;
  interest_type?: InterestType;
  rate_percent?: Amount;
  default_installments?: Amount;
  processing_fee_percent?: Amount;
  doc_charge?: Amount;
  penalty_per_day?: Amount;
  penalty_cap?: Amount;
  is_active?: boolean;
  deleted_at?: string | null;
}

export interface ModuleRow {
  key: string;
  label?: string;
  description?: string;
  enabled?: boolean;
}

export interface SettingRow {
  key: string;
  value?: unknown;
}

export interface AuditEntry {
  id: Id;
  action?: string;
  actor_name?: string | null;
  entity?: string | null;
  created_at?: string;
}
