import { HttpError } from '../errors';

/** A company's module switches, with what each does and its value until the company sets one. */
export const FLAGS = [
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

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** What a company may set: the value's kind, its default, and the values it accepts. */
type SettingRule = {
  key: string;
  label: string;
  description: string;
} & (
  | { kind: 'number'; default: number; min: number; max: number }
  | { kind: 'text'; default: string; maxLength: number; pattern?: RegExp }
);

const SETTINGS = [
  {
    key: 'large_amount_multiple',
    label: 'Large amount multiple',
    description: 'A collection above this many instalments asks the agent to confirm it.',
    kind: 'number',
    default: 3,
    min: 1,
    max: 100,
  },
  {
    key: 'offline_window_days',
    label: 'Offline window (days)',
    description:
      'An offline collection sent within this many days is booked on the day it was taken; an older one is booked on arrival and flagged.',
    kind: 'number',
    default: 7,
    min: 1,
    max: 60,
  },
  {
    key: 'photos_per_loan_day',
    label: 'Photos per loan per day',
    description: 'Visit photos an agent may keep for one loan in a day.',
    kind: 'number',
    default: 3,
    min: 1,
    max: 20,
  },
  {
    key: 'photos_per_agent_day',
    label: 'Photos per agent per day',
    description: 'Visit photos one agent may keep in a day, over all loans.',
    kind: 'number',
    default: 100,
    min: 1,
    max: 1000,
  },
  {
    key: 'upi_payee_vpa',
    label: 'UPI address',
    description: "The UPI address (name@bank) that receives borrowers' payments.",
    kind: 'text',
    default: '',
    maxLength: 100,
    pattern: /^$|^[A-Za-z0-9._-]{2,256}@[A-Za-z0-9]{2,64}$/,
  },
  {
    key: 'upi_payee_name',
    label: 'UPI payee name',
    description: "The name a borrower's UPI app shows; the company's name when empty.",
    kind: 'text',
    default: '',
    maxLength: 100,
  },
] as const satisfies readonly SettingRule[];

type SettingKey = (typeof SETTINGS)[number]['key'];
const CONFIGS = Object.fromEntries(SETTINGS.map((s) => [s.key, s.default])) as {
  [K in SettingKey]: Extract<(typeof SETTINGS)[number], { key: K }>['default'];
};

/** The module catalogue as the console lists it, with each module's state for this company. */
export function moduleList(flags: Flags) {
  return FLAGS.map((f) => ({
    key: f.key,
    label: f.label,
    description: f.description,
    enabled: flags[f.key],
  }));
}

/** The settings catalogue as the console lists it, with this company's value of each. */
export function settingList(rows: Record<string, unknown>, companyName: string) {
  const config = resolveConfig(companyName, {}, rows);
  return SETTINGS.map((s) => ({
    key: s.key,
    label: s.label,
    description: s.description,
    type: s.kind,
    // an empty payee name shows as empty, not as the company name it falls back to
    value: s.key === 'upi_payee_name' ? text(rows[s.key], s.default) : config[s.key],
  }));
}

/** A module of the catalogue by its key; refused when there is none. */
export function moduleOf(key: string): { key: FlagKey; label: string } {
  const rule = FLAGS.find((f) => f.key === key);
  if (!rule) throw new HttpError(404, 'UNKNOWN_MODULE', `There is no module ${key}.`);
  return rule;
}

/**
 * The value to store for a setting, or null to go back to the default. The settings form sends
 * numbers as numbers (an emptied field as null) and everything else as the text typed.
 */
export function settingValue(
  key: string,
  value: unknown,
): { label: string } & ({ store: unknown } | { reset: true }) {
  const rule: SettingRule | undefined = SETTINGS.find((s) => s.key === key);
  if (!rule) throw new HttpError(404, 'UNKNOWN_SETTING', `There is no setting ${key}.`);
  const wrong = (message: string) =>
    new HttpError(400, 'INVALID_SETTING_VALUE', `${rule.label}: ${message}`, { key });
  if (rule.kind === 'number') {
    if (value === null) return { label: rule.label, reset: true };
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw wrong('must be a number (empty for the default).');
    if (value < rule.min || value > rule.max)
      throw wrong(`must be from ${rule.min} to ${rule.max}.`);
    return { label: rule.label, store: value };
  }
  if (typeof value !== 'string') throw wrong('must be a text.');
  const typed = value.trim();
  if (typed.length > rule.maxLength) throw wrong(`must be at most ${rule.maxLength} characters.`);
  if (rule.pattern && !rule.pattern.test(typed)) throw wrong('is not written the right way.');
  return { label: rule.label, store: typed };
}

export interface CompanyConfig {
  flags: Flags;
  large_amount_multiple: number;
  offline_window_days: number;
  photos_per_loan_day: number;
  photos_per_agent_day: number;
  upi_payee_vpa: string;
  upi_payee_name: string;
  company_name: string;
}

/** Defaults filled in, values of the wrong kind ignored. */
export function resolveConfig(
  companyName: string,
  flagRows: Record<string, boolean>,
  configRows: Record<string, unknown>,
): CompanyConfig {
  const flags = Object.fromEntries(
    FLAGS.map((f) => [f.key, flagRows[f.key] ?? f.default]),
  ) as Flags;
  const positive = (
    key:
      | 'large_amount_multiple'
      | 'offline_window_days'
      | 'photos_per_loan_day'
      | 'photos_per_agent_day',
  ) => {
    const v = configRows[key];
    return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : CONFIGS[key];
  };
  return {
    flags,
    large_amount_multiple: positive('large_amount_multiple'),
    offline_window_days: positive('offline_window_days'),
    photos_per_loan_day: positive('photos_per_loan_day'),
    photos_per_agent_day: positive('photos_per_agent_day'),
    upi_payee_vpa: text(configRows.upi_payee_vpa, CONFIGS.upi_payee_vpa),
    upi_payee_name: text(configRows.upi_payee_name, '') || companyName,
    company_name: companyName,
  };
}
