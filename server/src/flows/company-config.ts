import type { Db } from '../db';
import { resolveConfig, type CompanyConfig } from '../domain/company-config';
import { companyConfigRows, companyFlagRows, findCompany } from '../repos/companies';

/** The configuration of the acting company; null (the platform itself) gets the defaults. */
export async function loadCompanyConfig(db: Db, companyId: number | null): Promise<CompanyConfig> {
  if (companyId === null) return resolveConfig('', {}, {});
  const [company, flagRows, configRows] = await Promise.all([
    findCompany(db, companyId),
    companyFlagRows(db, companyId),
    companyConfigRows(db, companyId),
  ]);
  return resolveConfig(company?.name ?? '', flagRows, configRows);
}
