// The not-available visit's body, kept free of React so a table of cases can check it.
import type { TextKey } from '../i18n';
import { indiaDate } from '../net/format';
import type { ExceptionBody, LoanId, VisitBody, VisitReason } from '../net/records/agent';

/** The next-date choices offered for follow-ups and promises, in days ahead, with their labels. */
export const DAYS_AHEAD = [1, 2, 7] as const;
export type DaysAhead = (typeof DAYS_AHEAD)[number];
export const DAY_LABELS: Record<DaysAhead, TextKey> = {
  1: 'tomorrow',
  2: 'plus2',
  7: 'plus7',
};

const PHOTO_PREFIX = 'data:image/jpeg;base64,';

/** A camera picture's Base64 text as the data URL a visit carries. */
export function photoUrl(base64: string): string {
  return PHOTO_PREFIX + base64;
}

/** The visit: the follow-up date goes with every reason, the photo only when one was taken. */
export function visitBody(visit: {
  key: string;
  loanId: LoanId;
  reason: VisitReason;
  daysAhead: number;
  photo: string | null;
  now?: number;
}): VisitBody {
  const body: VisitBody = {
    idempotency_key: visit.key,
    loan_id: visit.loanId,
    reason: visit.reason,
    next_followup_date: indiaDate(visit.daysAhead, visit.now),
  };
  if (visit.photo) body.photo_url = visit.photo;
  return body;
}

/** The promise-to-pay request a "next date" visit files, for the visit's own date. */
export function promiseFor(visit: VisitBody, key: string): ExceptionBody | null {
  if (visit.reason !== 'NEXT_DATE') return null;
  return {
    type: 'PROMISE_TO_PAY',
    loan_id: visit.loan_id,
    next_date: visit.next_followup_date,
    idempotency_key: key,
  };
}
