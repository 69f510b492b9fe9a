/*
 * Describes signing in and what the app learns from it: a token, the user, their company and the
 * module switches. The same switches come back in the company configuration, so a flag added to
 * the domain list appears in both replies.
 */
import { Type } from '@sinclair/typebox';

import { FLAGS } from '../domain/company-config';
import { Nullable } from './common';

/**
 * Exactly ten digits, so a number with a country prefix or spaces is refused.
 */
export const LoginBody = Type.Object({
  phone: Type.String({ pattern: '^[0-9]{10}$' }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  device_id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

/**
 * `as const` keeps the names literal, so the derived type is these four roles and not any string.
 */
const Role = Type.Union(
  (['SUPER_ADMIN', 'ADMIN', 'MANAGER', 'AGENT'] as const).map((r) => Type.Literal(r)),
);

/** The module switches, one boolean per flag the server knows. */
export const Flags = Type.Object(
  Object.fromEntries(FLAGS.map((f) => [f.key, Type.Boolean()])) as Record<
    (typeof FLAGS)[number]['key'],
    ReturnType<typeof Type.Boolean>
  >,
);

/** Who signed in, without anything the server keeps to itself (hash, device, dates). */
export const SignedInUser = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  role: Role,
  lang: Type.String(),
  company_id: Nullable(Type.Integer()),
});

export const SignedInCompany = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  plan: Type.String(),
  status: Type.String(),
});

/**
 * `client` may be null, just as the user's `company_id` may.
 */
export const LoginReply = Type.Object({
  token: Type.String(),
  user: SignedInUser,
  client: Nullable(SignedInCompany),
  flags: Flags,
});

export const CompanyConfigReply = Type.Object({
  flags: Flags,
  large_amount_multiple: Type.Number(),
  upi_payee_vpa: Type.String(),
  upi_payee_name: Type.String(),
  company_name: Type.String(),
});
