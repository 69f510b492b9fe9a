import { Type } from '@sinclair/typebox';

import { Amount, DateText, IdempotencyKey, LoanId, Money, Nullable } from './common';

const RequestType = Type.Union([
  Type.Literal('PARTIAL_PAYMENT'),
  Type.Literal('PENALTY_WAIVER'),
  Type.Literal('PROMISE_TO_PAY'),
]);
const RequestStatus = Type.Union([
  Type.Literal('PENDING'),
  Type.Literal('APPROVED'),
  Type.Literal('REJECTED'),
]);

export const ExceptionBody = Type.Object({
  type: RequestType,
  loan_id: LoanId,
  amount: Type.Optional(Amount),
  next_date: Type.Optional(DateText),
  /** optional so older app builds keep working; with it, a retry never makes a second request */
  idempotency_key: Type.Optional(IdempotencyKey),
});

export const ExceptionCreated = Type.Object({
  id: Type.Integer(),
  status: Type.Literal('PENDING'),
});

/** A request as both the agent's and the manager's lists show it. */
export const RequestRowOut = Type.Object({
  id: Type.Integer(),
  type: RequestType,
  status: RequestStatus,
  loan_id: Type.Integer(),
  loan_no: Type.String(),
  borrower_name: Type.String(),
  agent_name: Type.String(),
  amount: Nullable(Money),
  /** '' when the request has none */
  next_date: Type.String(),
  decision_note: Type.String(),
  decided_by_name: Type.String(),
  created_at: Type.String(),
  decided_at: Nullable(Type.String()),
});

export const MyRequestsReply = Type.Array(RequestRowOut);

/** What the manager decides on: the request with the loan's balance and penalty today. */
export const PendingRequestsReply = Type.Array(
  Type.Composite([RequestRowOut, Type.Object({ penalty_outstanding: Money, outstanding: Money })]),
);

export const DecideBody = Type.Object({
  approve: Type.Boolean(),
  // stored as typed, bounded; a NUL has no place in a note
  note: Type.Optional(Type.String({ maxLength: 200, pattern: '^[^\\u0000]*$' })),
});
