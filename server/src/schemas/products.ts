import { Type } from '@sinclair/typebox';

import { Money, Nullable } from './common';

const Frequency = Type.Union([
  Type.Literal('DAILY'),
  Type.Literal('WEEKLY'),
  Type.Literal('MONTHLY'),
]);
const InterestType = Type.Union([
  Type.Literal('FLAT'),
  Type.Literal('REDUCING'),
  Type.Literal('UPFRONT'),
]);
/** The form sends what it could not read as a number as null; the rules name the field. */
const FormNumber = Nullable(Type.Number());

export const ProductBody = Type.Object({
  code: Type.String({ maxLength: 40 }),
  name: Type.String({ maxLength: 200 }),
  frequency: Frequency,
  interest_type: InterestType,
  is_active: Type.Optional(Type.Boolean()),
  rate_percent: FormNumber,
  default_installments: FormNumber,
  processing_fee_percent: FormNumber,
  doc_charge: FormNumber,
  penalty_per_day: FormNumber,
  penalty_cap: FormNumber,
});

export const ProductOut = Type.Object({
  id: Type.Integer(),
  code: Type.String(),
  name: Type.String(),
  frequency: Frequency,
  interest_type: InterestType,
  rate_percent: Type.Number(),
  default_installments: Type.Integer(),
  processing_fee_percent: Type.Number(),
  doc_charge: Money,
  penalty_per_day: Money,
  penalty_cap: Money,
  is_active: Type.Boolean(),
  deleted_at: Nullable(Type.String()),
});

export const ProductList = Type.Array(ProductOut);
