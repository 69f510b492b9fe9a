import { Type } from '@sinclair/typebox';

import { Money, Nullable } from './common';

const Platform = Type.Union([Type.Literal('android'), Type.Literal('web')], {
  default: 'android',
});

export const PlatformQuery = Type.Object({ platform: Type.Optional(Platform) });

export const VersionQuery = Type.Object({
  platform: Type.Optional(Platform),
  code: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
});

export const ReleaseNote = Type.Object({
  id: Type.Integer(),
  platform: Type.Union([Type.Literal('android'), Type.Literal('web')]),
  version: Type.String(),
  version_code: Type.Integer(),
  released_at: Type.String(),
  mandatory: Type.Boolean(),
  /** lines of what is new, by language */
  notes: Type.Record(Type.String(), Type.Array(Type.String())),
  url: Type.String(),
});

export const ReleasesReply = Type.Array(ReleaseNote);

export const VersionReply = Type.Object({
  update: Type.Union([Type.Literal('none'), Type.Literal('soft'), Type.Literal('force')]),
  latest: Nullable(ReleaseNote),
  missed: Type.Array(ReleaseNote),
});

export const PlansReply = Type.Object({
  plans: Type.Array(
    Type.Object({
      code: Type.String(),
      name: Type.String(),
      price_monthly: Money,
      agents_included: Type.Integer(),
      loans_included: Nullable(Type.Integer()),
    }),
  ),
});

export const PublicConfigReply = Type.Object({
  product_name: Type.String(),
  whatsapp_number: Type.String(),
  support_email: Type.String(),
  contact_phone: Type.String(),
});

// A crash report is small; anything bigger is cut by the body limit before it is read.
export const ClientErrorBody = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  version: Type.Optional(Type.String({ maxLength: 40 })),
  build: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_000_000_000 })),
  role: Type.Optional(Type.String({ maxLength: 20 })),
  where: Type.Optional(Type.String({ maxLength: 200 })),
  message: Type.String({ maxLength: 2000 }),
  stack: Type.Optional(Type.String({ maxLength: 8000 })),
});
