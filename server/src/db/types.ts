import type { ColumnType, Generated, Selectable } from 'kysely';

// The loan book's tables are declared by its own module; the Database below joins both halves.
import type { Frequency, LoanTables } from './types-loans';
import type { ManagerTables } from './types-manager';

// Conventions of every table: ids are integers; money is integer paise; booleans are 0/1 integers
// (SQLite has no boolean); timestamps are ISO 8601 UTC texts; calendar dates are India dates
// (YYYY-MM-DD); JSON values are stored as text. Console records are deleted softly (`deleted_at`).

type Id = Generated<number>;
type Flag = 0 | 1;
/** a column the database fills in when an insert leaves it out */
type Defaulted<T> = ColumnType<T, T | undefined, T>;
type DefaultFlag = Defaulted<Flag>;
type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export type Role = 'SUPER_ADMIN' | 'ADMIN' | 'MANAGER' | 'AGENT';
export type { Frequency };

export interface CompaniesTable {
  id: Id;
  name: string;
  plan: Defaulted<string>;
  status: Defaulted<'ACTIVE' | 'SUSPENDED'>;
  whatsapp_number: Defaulted<string>;
  contact_name: Defaulted<string>;
  created_at: string;
  deleted_at: Nullable<string>;
}

/** A module switch of one company; a key without a row takes its default. */
export interface CompanyFlagsTable {
  company_id: number;
  key: string;
  enabled: Flag;
}

/** A setting of one company (JSON text); a key without a row takes its default. */
export interface CompanyConfigsTable {
  company_id: number;
  key: string;
  value: string;
}

export interface UsersTable {
  id: Id;
  /** null only for the platform's own staff (SUPER_ADMIN) */
  company_id: number | null;
  full_name: string;
  phone: string;
  password_hash: string;
  role: Role;
  lang: Defaulted<string>;
  is_active: DefaultFlag;
  manager_id: Nullable<number>;
  /** the phone an agent is bound to at first sign-in; null when unbound */
  device_id: Nullable<string>;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface TokensTable {
  id: Id;
  user_id: number;
  /** SHA-256 of the token; the token itself is never stored */
  token_hash: string;
  created_at: string;
  revoked_at: Nullable<string>;
}

export interface LoginFailuresTable {
  id: Id;
  phone: string;
  at: string;
}

/** One counted event of a shared limit (see `repos/limits.ts`). */
export interface LimitHitsTable {
  id: Id;
  scope: string;
  key: string;
  at: string;
}

export interface LinesTable {
  id: Id;
  company_id: number;
  name: string;
  frequency: Defaulted<Frequency>;
  agent_id: Nullable<number>;
  manager_id: Nullable<number>;
  area_note: Defaulted<string>;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface BorrowersTable {
  id: Id;
  company_id: number;
  line_id: number;
  full_name: string;
  phone: Defaulted<string>;
  address: Defaulted<string>;
  id_type: Defaulted<'AADHAAR' | 'PAN' | 'VOTER'>;
  /** sealed (AES-GCM); never sent back */
  id_number: Defaulted<string>;
  /** what may be shown of it: the last four characters */
  id_number_masked: Defaulted<string>;
  guarantor_name: Defaulted<string>;
  guarantor_phone: Defaulted<string>;
  promissory_note_no: Defaulted<string>;
  home_lat: Nullable<number>;
  home_lng: Nullable<number>;
  shop_lat: Nullable<number>;
  shop_lng: Nullable<number>;
  photo_url: Defaulted<string>;
  preferred_lang: Defaulted<string>;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface ProductsTable {
  id: Id;
  company_id: number;
  code: string;
  name: string;
  frequency: Frequency;
  interest_type: Defaulted<'FLAT' | 'REDUCING' | 'UPFRONT'>;
  /** per cent × 100 (24.5 % = 2450) */
  rate_bp: Defaulted<number>;
  default_installments: number;
  /** per cent × 100 */
  processing_fee_bp: Defaulted<number>;
  doc_charge: Defaulted<number>;
  penalty_per_day: Defaulted<number>;
  penalty_cap: Defaulted<number>;
  is_active: DefaultFlag;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface NotificationsTable {
  id: Id;
  /** null for the platform's own notifications (new leads) */
  company_id: number | null;
  user_id: number;
  kind: string;
  title: string;
  body: string;
  /** JSON object */
  data: string;
  created_at: string;
  /** when the entry went out as a push (or was passed over); null while waiting */
  pushed_at: Nullable<string>;
}

export interface PushTokensTable {
  id: Id;
  user_id: number;
  token: string;
  created_at: string;
}

export interface ReleasesTable {
  id: Id;
  platform: 'android' | 'web';
  version: string;
  version_code: number;
  mandatory: DefaultFlag;
  /** JSON: language code → list of lines */
  notes: string;
  download_url: Defaulted<string>;
  released_at: string;
  /** a deleted release is withdrawn: no longer offered to any phone */
  deleted_at: Nullable<string>;
}

export interface PlansTable {
  code: string;
  name: string;
  price_monthly: number;
  agents_included: number;
  /** null when unlimited */
  loans_included: number | null;
  sort_order: number;
}

export interface LeadsTable {
  id: Id;
  name: string;
  company: Defaulted<string>;
  phone: Defaulted<string>;
  email: Defaulted<string>;
  message: Defaulted<string>;
  status: Defaulted<'NEW' | 'CONTACTED' | 'WON' | 'LOST'>;
  city: Defaulted<string>;
  /** hash of the public form sender's address, for its rate limit */
  sender_hash: Defaulted<string>;
  created_at: string;
  deleted_at: Nullable<string>;
}

export interface PlatformSettingsTable {
  key: string;
  /** JSON value */
  value: string;
}

export interface AuditLogTable {
  id: Id;
  company_id: number | null;
  actor_id: number | null;
  action: string;
  entity: Defaulted<string>;
  created_at: string;
}

export interface RequestLogTable {
  id: Id;
  at: string;
  method: string;
  path: string;
  status: number;
  ms: number;
  /** the acting company and user, when the request was signed in */
  company_id: Nullable<number>;
  user_id: Nullable<number>;
}

export interface ErrorLogTable {
  id: Id;
  at: string;
  /** 'server' for faults of this service, 'client' for the app's crash reports */
  source: 'server' | 'client';
  message: string;
  /** the error code of a fault or report ('' when none) */
  code: Defaulted<string>;
  /** JSON object with the context (never a body, token or password) */
  detail: string;
}

export interface CoreTables {
  companies: CompaniesTable;
  company_flags: CompanyFlagsTable;
  company_configs: CompanyConfigsTable;
  users: UsersTable;
  tokens: TokensTable;
  login_failures: LoginFailuresTable;
  limit_hits: LimitHitsTable;
  lines: LinesTable;
  borrowers: BorrowersTable;
  products: ProductsTable;
  notifications: NotificationsTable;
  push_tokens: PushTokensTable;
  releases: ReleasesTable;
  plans: PlansTable;
  leads: LeadsTable;
  platform_settings: PlatformSettingsTable;
  audit_log: AuditLogTable;
  request_log: RequestLogTable;
  error_log: ErrorLogTable;
}

export type Database = CoreTables & LoanTables & ManagerTables;

export type User = Selectable<UsersTable>;
export type Company = Selectable<CompaniesTable>;
export type Release = Selectable<ReleasesTable>;
