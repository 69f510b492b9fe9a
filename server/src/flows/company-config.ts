import type { Q } from '../db';
import { resolveConfig, type CompanyConfig } from '../domain/company-config';
import { companySettingRows } from '../repos/companies';

/** The configuration of the acting company; null (the platform itself) gets the defaults. */
export async function loadCompanyConfig(q: Q, companyId: number | null): Promise<CompanyConfig> {
  if (companyId === null) return resolveConfig('', {}, {});
  const { name, flags, configs } = await companySettingRows(q, companyId);
  return resolveConfig(name, flags, configs);
}
