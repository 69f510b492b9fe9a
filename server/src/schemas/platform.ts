import { Type } from '@sinclair/typebox';

import { Money, Nullable } from './common';
import { ReleaseNote } from './public';

// Bodies, queries and answers of the platform console's calls.

const Name = Type.String({ minLength: 2, maxLength: 100, pattern: '\\S' });
const Mobile = Type.String({ pattern: '^[0-9]{10}$' });
const Password = Type.String({ minLength: 6, maxLength: 200 });
/** 10 digits, or empty for none */
const OptionalMobile = Type.String({ pattern: '^([0-9]{10})?$' });

export const PLANS = ['TRIAL', 'STARTER', 'GROWTH', 'SCALE', 'ENTERPRISE'] as const;
const Plan = Type.Union(PLANS.map((p) => Type.Literal(p)));

export const NewClient = Type.Object({
  name: Name,
  plan: Type.Optional(Plan),
  whatsapp_number: Type.Optional(OptionalMobile),
  contact_name: Type.Optional(Type.String({ maxLength: 100 })),
  admin: Type.Object({ full_name: Name, phone: Mobile, password: Password }),
});

export const ClientPatch = Type.Object({
  name: Type.Optional(Name),
  plan: Type.Optional(Plan),
  whatsapp_number: Type.Optional(OptionalMobile),
  contact_name: Type.Optional(Type.String({ maxLength: 100 })),
  status: Type.Optional(Type.Union([Type.Literal('ACTIVE'), Type.Literal('SUSPENDED')])),
});

export const NewStaff = Type.Object({ full_name: Name, phone: Mobile, password: Password });
export const StaffPatch = Type.Object({ is_active: Type.Boolean() });
export const PasswordBody = Type.Object({ password: Password });

export const LEAD_STATUSES = ['NEW', 'CONTACTED', 'WON', 'LOST'] as const;
export const LeadPatch = Type.Object({
  status: Type.Union(LEAD_STATUSES.map((s) => Type.Literal(s))),
});

/** The public demo-request form; every field bounded, only the name required. */
export const PublicLead = Type.Object({
  name: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
  phone: Type.Optional(Type.String({ maxLength: 20, pattern: '^[0-9+ -]*$' })),
  company: Type.Optional(Type.String({ maxLength: 100 })),
  city: Type.Optional(Type.String({ maxLength: 100 })),
  email: Type.Optional(Type.String({ maxLength: 200 })),
  message: Type.Optional(Type.String({ maxLength: 2000 })),
});

const Version = Type.String({ pattern: '^[0-9]{1,4}\\.[0-9]{1,4}\\.[0-9]{1,4}$' });
/** language code → lines */
const Notes = Type.Record(
  Type.String({ pattern: '^[a-z]{2}$' }),
  Type.Array(Type.String({ maxLength: 500 }), { maxItems: 30 }),
  { maxProperties: 10 },
);
/** a web link the phones may open, or empty */
const DownloadUrl = Type.String({ maxLength: 500, pattern: '^(https?://\\S+)?$' });

export const NewRelease = Type.Object({
  platform: Type.Union([Type.Literal('android'), Type.Literal('web')]),
  version: Version,
  version_code: Type.Integer({ minimum: 1, maximum: 2_000_000_000 }),
  notes: Notes,
  mandatory: Type.Boolean(),
  download_url: Type.Optional(DownloadUrl),
});

export const ReleasePatch = Type.Object({
  version: Type.Optional(Version),
  notes: Type.Optional(Notes),
  mandatory: Type.Optional(Type.Boolean()),
  download_url: Type.Optional(DownloadUrl),
});

export const SettingsBody = Type.Object({
  product_name: Type.String({ minLength: 1, maxLength: 80, pattern: '\\S' }),
  ga_measurement_id: Type.String({ pattern: '^(G-[A-Z0-9]{4,20})?$' }),
  support_email: Type.String({
    maxLength: 200,
    pattern: '^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$',
  }),
  contact_phone: Type.String({ maxLength: 30 }),
  whatsapp_number: OptionalMobile,
});

export const AuditQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 500 })),
});

export const LogsQuery = Type.Object({
  type: Type.Optional(Type.Union([Type.Literal('api'), Type.Literal('error')])),
  lines: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000 })),
});

export const Created = Type.Object({ id: Type.Integer() });

export const OverviewReply = Type.Object({
  clients_active: Type.Integer(),
  clients_total: Type.Integer(),
  users_total: Type.Integer(),
  active_loans: Type.Integer(),
  outstanding: Money,
  collected_today: Money,
});

export const ClientRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  plan: Type.String(),
  status: Type.String(),
  whatsapp_number: Type.String(),
  contact_name: Type.String(),
  created_at: Type.String(),
  deleted_at: Nullable(Type.String()),
  users: Type.Integer(),
  borrowers: Type.Integer(),
  active_loans: Type.Integer(),
  outstanding: Money,
});
export const ClientsReply = Type.Array(ClientRecord);

export const StaffReply = Type.Array(
  Type.Object({
    id: Type.Integer(),
    full_name: Type.String(),
    phone: Type.String(),
    is_active: Type.Boolean(),
    created_at: Type.String(),
    deleted_at: Nullable(Type.String()),
  }),
);

export const LeadsReply = Type.Array(
  Type.Object({
    id: Type.Integer(),
    name: Type.String(),
    company: Type.String(),
    phone: Type.String(),
    email: Type.String(),
    city: Type.String(),
    message: Type.String(),
    status: Type.String(),
    created_at: Type.String(),
    deleted_at: Nullable(Type.String()),
  }),
);

export const PlatformReleasesReply = Type.Array(
  Type.Composite([
    ReleaseNote,
    Type.Object({ download_url: Type.String(), deleted_at: Nullable(Type.String()) }),
  ]),
);

export const SettingsReply = Type.Object({
  product_name: Type.String(),
  ga_measurement_id: Type.String(),
  support_email: Type.String(),
  contact_phone: Type.String(),
  whatsapp_number: Type.String(),
});

export const PushReply = Type.Object({ configured: Type.Boolean(), devices: Type.Integer() });

export const AuditReply = Type.Array(
  Type.Object({
    id: Type.Integer(),
    action: Type.String(),
    entity: Type.String(),
    created_at: Type.String(),
    actor_name: Nullable(Type.String()),
    client_name: Nullable(Type.String()),
  }),
);

/** A request-log line (with `status`) or an error-log line (with `code` and `message`). */
export const LogsReply = Type.Object({
  lines: Type.Array(
    Type.Object({
      ts: Type.String(),
      method: Type.Optional(Type.String()),
      path: Type.Optional(Type.String()),
      status: Type.Optional(Type.Integer()),
      ms: Type.Optional(Type.Integer()),
      company_id: Type.Optional(Nullable(Type.Integer())),
      user_id: Type.Optional(Nullable(Type.Integer())),
      source: Type.Optional(Type.String()),
      code: Type.Optional(Type.String()),
      message: Type.Optional(Type.String()),
    }),
  ),
});
