import { Type, type TSchema } from '@sinclair/typebox';

import { MAX_RUPEES, overMaxRupees, toPaise } from '../domain/money';
import { HttpError, badInput } from '../errors';
import { INT_MAX, validationError } from '../validation';

// Pieces every resource's schemas share. A response schema also decides what leaves the server:
// fields it does not name are dropped when the answer is written.

/** A row id in the path: `/…/:id`. */
export const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: INT_MAX }) });

/** `?deleted=1` lists the removed rows instead of the live ones. */
export const DeletedQuery = Type.Object({
  deleted: Type.Optional(Type.Union([Type.Literal('0'), Type.Literal('1')])),
});

/** Money as it leaves the server: rupees as decimal text with two places ("1500.00"). */
export const Money = Type.String({ pattern: '^-?[0-9]+\\.[0-9]{2}$' });

/** Rupees as they arrive: a decimal string or a JSON number (read with `amountOf`). */
export const Amount = Type.Union([Type.String({ maxLength: 20 }), Type.Number()]);

export function amountOf(value: unknown): number {
  const paise = toPaise(value);
  if (paise !== null) return paise;
  if (overMaxRupees(value))
    throw new HttpError(400, 'AMOUNT_TOO_LARGE', `Amount must be at most ${MAX_RUPEES} rupees.`);
  throw badInput('Amount must be a number of rupees with at most two decimals.');
}

/** A calendar date, YYYY-MM-DD (checked for a real day by `isDate`). */
export const DateText = Type.String({ maxLength: 10 });

/** Loan ids travel back as the server gave them: a number, or its text (read with `loanIdOf`). */
export const LoanId = Type.Union([
  Type.Integer({ minimum: 1, maximum: INT_MAX }),
  Type.String({ pattern: '^[1-9][0-9]{0,9}$' }),
]);

/** A `LoanId` as a number; text beyond the id column's range is refused like any bad field. */
export function loanIdOf(value: number | string): number {
  const id = Number(value);
  if (id > INT_MAX) throw validationError('loan_id', 'loan_id: no such loan number.');
  return id;
}

export const IdempotencyKey = Type.String({
  pattern: '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$',
});

/** Every refusal and fault: a stable code the app branches on and a text it may show. */
export const ErrorBody = Type.Object(
  { error: Type.String(), message: Type.String() },
  { additionalProperties: true },
);

export const Ok = Type.Object({ ok: Type.Literal(true) });

/** A file answered as text (a CSV download); refusals still come as `ErrorBody`. */
export const TextFile = Type.String();

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/**
 * One of a few fixed texts, written as a string enum rather than a union of literals: the answer
 * writer tries a union branch by branch on every row, which counts in a long list.
 */
export const OneOfTexts = <T extends string>(values: readonly T[]) =>
  Type.Unsafe<T>({ type: 'string', enum: [...values] });

/** A route's answers: the given ones, and the error shape for every refusal and fault. */
export function replies<R extends Record<number, TSchema>>(ok: R) {
  return { ...ok, '4xx': ErrorBody, '5xx': ErrorBody } as R & {
    '4xx': typeof ErrorBody;
    '5xx': typeof ErrorBody;
  };
}

/** Replays from the phone's outbox say so in a header. */
export function isOfflineReplay(headers: Record<string, string | string[] | undefined>): boolean {
  return headers['x-offline-sync'] === '1';
}
