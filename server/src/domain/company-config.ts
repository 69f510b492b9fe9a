/*
 * Builds one complete configuration for a company from what it has stored, with defaults in the
 * gaps. loadCompanyConfig does the reading and resolveConfig does the merging without touching the
 * database, so the platform case and the company case share the same rules. Nothing is written
 * back: a company without a stored value follows the default in the code if that changes.
 */
import type { Db } from '../db';
import { companyConfigRows, companyFlagRows, findCompany } from '../repos/companies';

/** A company's module switches, with what each does and its value until the company sets one. */
const FLAGS = [
  {
    key: 'upi_enabled',
    label: 'UPI payments',
    description: 'Agents may take payments by UPI QR code.',
    default: true,
  },
  {
    key: 'offline_mode',
    label: 'Offline collections',
    description: 'Collections without a signal are kept on the phone and sent later.',
    default: true,
  },
  {
    key: 'whatsapp_receipts',
    label: 'WhatsApp receipts',
    description: 'Agents can send the receipt over WhatsApp.',
    default: true,
  },
  {
    key: 'geofence_enforced',
    label: 'Location on collections',
    description: "Every collection carries the phone's position.",
    default: false,
  },
  {
    key: 'partial_payment_approval',
    label: 'Approval for partial payments',
    description: "Collecting less than is due needs a manager's approval first.",
    default: false,
  },
] as const;

/**
 * Derived from the FLAGS list, so a new entry there extends both types. Without `as const` the
 * keys would widen to plain strings and a misspelt flag would compile.
 */
export type FlagKey = (typeof FLAGS)[number]['key'];
export type Flags = Record<FlagKey, boolean>;

/** A company's settings and their values until it sets them. */
const CONFIGS = {
  large_amount_multiple: 3,
  upi_payee_vpa: '',
  upi_payee_name: '',
} as const;

export interface CompanyConfig {
  flags: Flags;
  large_amount_multiple: number;
  upi_payee_vpa: string;
  upi_payee_name: string;
  company_name: string;
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** Defaults filled in, values of the wrong kind ignored. */
function resolveConfig(
  companyName: string,
  flagRows: Record<string, boolean>,
  configRows: Record<string, unknown>,
): CompanyConfig {
  // Walking FLAGS instead of the stored rows drops unknown stored keys and gives every FlagKey a
  // value, which is what the cast relies on. `??` keeps a stored false, so upi_enabled can be off
  // although its default is on.
  const flags = Object.fromEntries(
    FLAGS.map((f) => [f.key, flagRows[f.key] ?? f.default]),
  ) as Flags;
  // Stored values are untyped, so 0, -2 or the string "5" all fall back to 3, while 2.5 is
  // accepted.
  const multiple = configRows.large_amount_multiple;
  return {
    flags,
    large_amount_multiple:
      typeof multiple === 'number' && Number.isFinite(multiple) && multiple > 0
        ? multiple
        : CONFIGS.large_amount_multiple,
    upi_payee_vpa: text(configRows.upi_payee_vpa, CONFIGS.upi_payee_vpa),
    upi_payee_name: text(configRows.upi_payee_name, '') || companyName,
    company_name: companyName,
  };
}

/** The configuration of the acting company; null (the platform itself) gets the defaults. */
export async function loadCompanyConfig(db: Db, companyId: number | null): Promise<CompanyConfig> {
  if (companyId === null) return resolveConfig('', {}, {});
  const [company, flagRows, configRows] = await Promise.all([
    findCompany(db, companyId),
    companyFlagRows(db, companyId),
    companyConfigRows(db, companyId),
  ]);
  // A company id that matches no row does not throw here; only the name falls back.
  return resolveConfig(company?.name ?? '', flagRows, configRows);
}
