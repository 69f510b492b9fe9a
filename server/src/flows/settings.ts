import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import { moduleList, moduleOf, settingList, settingValue } from '../domain/company-config';
import {
  clearCompanyConfig,
  companyConfigRows,
  findCompany,
  setCompanyConfig,
  setCompanyFlag,
} from '../repos/companies';
import { audit } from './audit';
import { loadCompanyConfig } from './company-config';

// The company's modules and settings as the console edits them. A module switched off here is
// refused on the field's very next call: field routes read the switches from the database on
// every call, never from a copy. Each change and its trail entry share one transaction.

export async function modules(db: Db, companyId: number) {
  return moduleList((await loadCompanyConfig(db, companyId)).flags);
}

export async function settings(db: Db, companyId: number) {
  const [rows, company] = await Promise.all([
    companyConfigRows(db, companyId),
    findCompany(db, companyId),
  ]);
  return settingList(rows, company?.name ?? '');
}

export function switchModule(
  db: Db,
  actor: Actor,
  companyId: number,
  key: string,
  enabled: boolean,
  now: Date,
) {
  const module = moduleOf(key);
  return db.transaction().execute(async (trx) => {
    await setCompanyFlag(trx, companyId, module.key, enabled);
    const action = enabled ? 'module_on' : 'module_off';
    await audit(trx, actor, action, `Module ${module.label}`, companyId, now);
  });
}

export function changeSetting(
  db: Db,
  actor: Actor,
  companyId: number,
  key: string,
  value: unknown,
  now: Date,
) {
  const change = settingValue(key, value);
  return db.transaction().execute(async (trx) => {
    if ('reset' in change) await clearCompanyConfig(trx, companyId, key);
    else await setCompanyConfig(trx, companyId, key, change.store);
    const shown = 'reset' in change ? '(default)' : JSON.stringify(change.store);
    await audit(trx, actor, 'setting_changed', `Setting ${change.label}: ${shown}`, companyId, now);
  });
}
