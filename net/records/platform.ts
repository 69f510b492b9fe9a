// The records of the platform console as the server sends them. Fields may be missing; readers
// take a missing one as empty.

export type RecordId = string | number;

export type PlatformTotals = {
  clients_active?: number;
  clients_total?: number;
  users_total?: number;
  active_loans?: number;
  outstanding?: number | string;
  collected_today?: number | string;
};

export type CompanyRow = {
  id: RecordId;
  name: string;
  plan?: string;
  status?: string;
  deleted_at?: string | null;
  whatsapp_number?: string;
  contact_name?: string;
  users?: number;
  borrowers?: number;
  active_loans?: number;
  outstanding?: number | string;
};

export type StaffRow = {
  id: RecordId;
  full_name: string;
  phone?: string;
  is_active?: boolean;
  deleted_at?: string | null;
};

export type LeadRow = {
  id: RecordId;
  name: string;
  company?: string;
  phone?: string;
  email?: string;
  message?: string;
  status?: string;
  deleted_at?: string | null;
};

export type ReleaseRow = {
  id: RecordId;
  platform?: 'android' | 'web' | string;
  version?: string;
  version_code?: number;
  released_at?: string;
  mandatory?: boolean;
  notes?: Record<string, string[]>;
  download_url?: string;
  deleted_at?: string | null;
};

export type PlatformSettings = {
  product_name: string;
  ga_measurement_id: string;
  support_email: string;
  contact_phone: string;
  whatsapp_number: string;
};

export type PushStatus = { configured?: boolean; devices?: number };

export type AuditEntry = {
  id: RecordId;
  action?: string;
  created_at?: string;
  actor_name?: string | null;
  client_name?: string | null;
  entity?: string | null;
};

/** One line of a server log: its text as logged, or a record of the request or fault. */
export type LogEntry =
  | string
  | {
      ts?: string;
      status?: number;
      method?: string;
      path?: string;
      ms?: number;
      message?: string;
      msg?: string;
      [field: string]: unknown;
    };

export type LogAnswer = { lines?: LogEntry[] };
