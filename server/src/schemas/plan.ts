import { Type } from '@sinclair/typebox';

import { Money, Nullable } from './common';

export const PlanReply = Type.Object({
  plan: Type.String(),
  plan_name: Type.String(),
  company: Type.String(),
  agents: Type.Integer(),
  agents_included: Type.Integer(),
  active_loans: Type.Integer(),
  /** null: no limit */
  loans_included: Nullable(Type.Integer()),
  est_monthly: Money,
  upgrade_whatsapp: Type.String(),
  company_whatsapp: Type.String(),
});
