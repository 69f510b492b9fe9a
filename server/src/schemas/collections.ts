/*
 * Shapes recording a collection, its receipt, and ending an attempt whose outcome the phone never
 * learned. The idempotency key links them: the cancel request names the attempt by that key alone.
 */
import { Type } from '@sinclair/typebox';

import { Amount, IdempotencyKey, LoanId, Money, Nullable } from './common';

const PayMode = Type.Union([Type.Literal('CASH'), Type.Literal('UPI')]);

/**
 * The position may be left out or sent as null. The capture time is bounded only in length here,
 * not checked as a date.
 */
export const CollectionBody = Type.Object({
  idempotency_key: IdempotencyKey,
  loan_id: LoanId,
  amount: Amount,
  mode: PayMode,
  client_captured_at: Type.String({ maxLength: 40 }),
  confirm_large: Type.Optional(Type.Boolean()),
  lat: Type.Optional(Nullable(Type.Number({ minimum: -90, maximum: 90 }))),
  lng: Type.Optional(Nullable(Type.Number({ minimum: -180, maximum: 180 }))),
});

export const Receipt = Type.Object({
  receipt_no: Type.String(),
  amount: Money,
  mode: PayMode,
  balance_after: Money,
  borrower_name: Type.String(),
  loan_no: Type.String(),
});

export const CollectionReply = Type.Object({ receipt: Receipt });

export const CancelBody = Type.Object({ idempotency_key: IdempotencyKey });

/** An attempt that got no answer, ended: the receipt it recorded, or none and its key closed. */
export const CancelReply = Type.Object({
  recorded: Type.Boolean(),
  receipt: Type.Optional(Receipt),
});
