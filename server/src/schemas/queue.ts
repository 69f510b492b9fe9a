import { Type } from '@sinclair/typebox';

import { Money, OneOfTexts } from './common';
import { OrNull } from './records-common';

/** One loan in the agent's day. */
export const QueueItem = Type.Object({
  loan_id: Type.Integer(),
  loan_no: Type.String(),
  full_name: Type.String(),
  photo_url: Type.String(),
  address: Type.String(),
  line_name: Type.String(),
  phone: Type.String(),
  lat: OrNull(Type.Number()),
  lng: OrNull(Type.Number()),
  status: OneOfTexts(['PENDING', 'PARTIAL', 'COLLECTED', 'OVERDUE'] as const),
  due_now: Money,
  paid_today: Money,
  outstanding: Money,
  installment_amount: Money,
  overdue: Money,
  penalty_due: Money,
  /** '' when there is no promise */
  promise_date: Type.String(),
  pending_requests: Type.Integer(),
});

export const QueueReply = Type.Object({
  items: Type.Array(QueueItem),
  target: Money,
  collected: Money,
});
