/*
 * Stores an agent's visit to a loan under an idempotency key and copies the chosen follow-up date
 * to the loan. keyedWrite is handed two paths: write checks the loan, inserts the visit and then
 * updates the loan, while replay reads back a visit recorded earlier. Both yield the same four
 * fields, so a caller can treat a first answer and a repeated one alike and tell them apart by the
 * replayed flag.
 */
import { createHash } from 'node:crypto';

import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import type { VisitReason } from '../db/types-loans';
import { fingerprint } from '../domain/receipts';
import { loanNotFound } from './collections';
import { keyedWrite } from './idempotency';
import { collects, findFieldLoan, setLoanFields } from './loans';

export interface VisitInput {
  key: string;
  loanId: number;
  reason: VisitReason;
  photoUrl: string | null;
  nextFollowupDate: string;
  offline: boolean;
}

export interface VisitRecord {
  id: number;
  loan_id: number;
  reason: VisitReason;
  next_followup_date: string;
}

/** Records a visit once per idempotency key and keeps its follow-up date on the loan. */
export async function recordVisit(
  db: Db,
  actor: Actor,
  companyId: number,
  input: VisitInput,
  now: Date,
): Promise<{ visit: VisitRecord; replayed: boolean }> {
  // The hash leaves out offline, so the same visit sent again from an offline queue keeps its
  // fingerprint. Another loan, reason, date or photo changes it.
  const { answer, replayed } = await keyedWrite(db, {
    companyId,
    key: input.key,
    kind: 'visit',
    hash: fingerprint({
      loan_id: input.loanId,
      reason: input.reason,
      next_followup_date: input.nextFollowupDate,
      photo:
        input.photoUrl === null ? null : createHash('sha256').update(input.photoUrl).digest('hex'),
    }),
    now,
    replay: (q, id) =>
      q
        .selectFrom('visits')
        .select(['id', 'loan_id', 'reason', 'next_followup_date'])
        .where('company_id', '=', companyId)
        .where('agent_id', '=', actor.userId)
        .where('id', '=', id)
        .executeTakeFirst(),
    write: async (trx) => {
      const loan = await findFieldLoan(trx, companyId, input.loanId);
      // A missing loan and a loan this actor does not collect raise the same error, before
      // anything is inserted.
      if (!loan || !collects(actor, loan)) throw loanNotFound();
      const { id } = await trx
        .insertInto('visits')
        .values({
          company_id: companyId,
          loan_id: loan.id,
          agent_id: actor.userId,
          reason: input.reason,
          photo_url: input.photoUrl,
          next_followup_date: input.nextFollowupDate,
          idempotency_key: input.key,
          offline: input.offline ? 1 : 0,
          created_at: now.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Runs on trx like the insert, so the visit and the loan's date are committed or rolled back
      // together.
      await setLoanFields(trx, companyId, loan.id, { next_followup_date: input.nextFollowupDate });
      return {
        id,
        answer: {
          id,
          loan_id: loan.id,
          reason: input.reason,
          next_followup_date: input.nextFollowupDate,
        },
      };
    },
  });
  return { visit: answer, replayed };
}
