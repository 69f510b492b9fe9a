import { Type } from '@sinclair/typebox';

import { DateText, IdempotencyKey, LoanId } from './common';
import { JpegPhoto } from './photo';

const VisitReason = Type.Union([
  Type.Literal('SHOP_CLOSED'),
  Type.Literal('OUT_OF_STATION'),
  Type.Literal('NEXT_DATE'),
]);

export const VisitBody = Type.Object({
  idempotency_key: IdempotencyKey,
  loan_id: LoanId,
  reason: VisitReason,
  photo_url: Type.Optional(JpegPhoto),
  next_followup_date: DateText,
});

/** The visit as kept; the photo does not travel back. */
export const VisitReply = Type.Object({
  visit: Type.Object({
    id: Type.Integer(),
    loan_id: Type.Integer(),
    reason: VisitReason,
    next_followup_date: Type.String(),
  }),
});
