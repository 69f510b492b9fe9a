import { Type, type TNumber, type TString, type Static } from '@sinclair/typebox';

// Pieces the company-record schemas share beyond the common ones.

export const RecordId = Type.Integer({ minimum: 1, maximum: 2_147_483_647 });

/** Text as typed: bounded, without NUL. */
export const Text = (maxLength: number, minLength = 0) =>
  Type.String({ maxLength, minLength, pattern: '^[^\\u0000]*$' });

export const Frequency = Type.Union([
  Type.Literal('DAILY'),
  Type.Literal('WEEKLY'),
  Type.Literal('MONTHLY'),
]);

export const Lang = Type.Union(['en', 'hi', 'ta', 'te', 'kn'].map((c) => Type.Literal(c)));

/**
 * A value or null in an answer, written as one JSON type list rather than a union: the answer
 * writer then needs no per-value check, which counts in a list of 10,000 rows.
 */
export const OrNull = <T extends TNumber | TString>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [schema.type, 'null'] });
