import { Type } from '@sinclair/typebox';

import { Nullable } from './common';
import { Lang, RecordId, Text } from './records-common';

export const NewUser = Type.Object({
  full_name: Text(100, 1),
  phone: Type.String({ pattern: '^[0-9]{10}$' }),
  password: Type.String({ minLength: 6, maxLength: 200 }),
  role: Type.Optional(
    Type.Union([Type.Literal('ADMIN'), Type.Literal('MANAGER'), Type.Literal('AGENT')]),
  ),
  manager_id: Type.Optional(Nullable(RecordId)),
  preferred_lang: Type.Optional(Lang),
});

export const UserChange = Type.Object({
  is_active: Type.Optional(Type.Boolean()),
  manager_id: Type.Optional(Nullable(RecordId)),
});

export const NewPassword = Type.Object({ password: Type.String({ minLength: 6, maxLength: 200 }) });

/** A team member as answered: never a password hash. */
export const UserOut = Type.Object({
  id: Type.Integer(),
  full_name: Type.String(),
  phone: Type.String(),
  role: Type.String(),
  is_active: Type.Boolean(),
  manager_id: Nullable(Type.Integer()),
  manager_name: Nullable(Type.String()),
  device_id: Nullable(Type.String()),
  lang: Type.String(),
  deleted_at: Nullable(Type.String()),
});
