import { Type } from '@sinclair/typebox';

import { DateText, IdempotencyKey, LoanId } from './common';

/** A camera JPEG at low quality is well under this; it also bounds what one visit can store. */
export const PHOTO_MAX_CHARS = 3_000_000;

const VisitReason = Type.Union([
  Type.Literal('SHOP_CLOSED'),
  Type.Literal('OUT_OF_STATION'),
  Type.Literal('NEXT_DATE'),
]);

export const VisitBody = Type.Object({
  idempotency_key: IdempotencyKey,
  loan_id: LoanId,
  reason: VisitReason,
  // Only a photo taken on the spot: a JPEG data address, never a link to somewhere else.
  photo_url: Type.Optional(
    Type.String({
      maxLength: PHOTO_MAX_CHARS,
      pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/]+={0,2}$',
    }),
  ),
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
