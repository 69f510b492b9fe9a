/*
 * Takes a visit sent by the phone and stores it once per idempotency key. `visit` checks the
 * follow-up date and reshapes the body; `recordVisit` hands `keyedWrite` a fingerprint, a way to
 * replay and a way to write. The write checks the loan, then the photo caps, then inserts the
 * visit and updates the loan through the same transaction.
 */
import { createHash } from 'node:crypto';

import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import { lockFor, type Db } from '../db';
import type { VisitReason } from '../db/types-loans';
import { collects } from '../domain/access';
import { FOLLOWUP_DAYS, followupInBounds, indiaDate, indiaDayStart, isDate } from '../domain/dates';
import { fingerprint } from '../domain/receipts';
import { badInput, loanNotFound, refused } from '../errors';
import { keyedWrite } from '../repos/idempotency';
import { findFieldLoan, setLoanFields } from '../repos/loans';
import { insertVisit, photosSince, visitOf, type VisitRecord } from '../repos/visits';
import { loanIdOf } from '../schemas/common';
import { loadCompanyConfig } from './company-config';
import type { VisitBody } from '../schemas/visits';

/**
 * `recordVisit` does not check the follow-up date again, so whoever builds this must have done so,
 * as `visit` does.
 */
export interface VisitInput {
  key: string;
  loanId: number;
  reason: VisitReason;
  photoUrl: string | null;
  nextFollowupDate: string;
  offline: boolean;
}

/** Photos are capped per loan and per agent each India day (company settings). */
async function withinPhotoCaps(
  trx: Db,
  companyId: number,
  agentId: number,
  loanId: number,
  now: Date,
): Promise<void> {
  // One agent's photo visits are counted one at a time, also across instances.
  await lockFor(trx, `photos:${companyId}:${agentId}`);
  const config = await loadCompanyConfig(trx, companyId);
  // Counted after the lock, or two photo visits sent at once could both see the last free place.
  const kept = await photosSince(trx, companyId, agentId, loanId, indiaDayStart(now));
  // The new photo is not stored yet, so with a cap of 3, two kept photos let a third in and three
  // refuse a fourth.
  if (kept.loan >= config.photos_per_loan_day)
    throw refused(
      'PHOTO_LIMIT_LOAN',
      `Only ${config.photos_per_loan_day} photos a day can be kept for one loan.`,
    );
  if (kept.agent >= config.photos_per_agent_day)
    throw refused(
      'PHOTO_LIMIT_AGENT',
      `Only ${config.photos_per_agent_day} photos a day can be kept per agent.`,
    );
}

/** Records a visit once per idempotency key and keeps its follow-up date on the loan. */
export async function recordVisit(
  db: Db,
  actor: Actor,
  companyId: number,
  input: VisitInput,
  now: Date,
): Promise<{ visit: VisitRecord; replayed: boolean }> {
  // `offline` is left out of the fingerprint, so a visit sent live and again from the phone's
  // queue gives the same hash. The photo goes in as its SHA-256 digest instead of its whole text.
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
    replay: (q, id) => visitOf(q, companyId, actor.userId, id),
    write: async (trx) => {
      const loan = await findFieldLoan(trx, companyId, input.loanId);
      // A missing loan and one the actor does not collect get the same answer, so the reply does
      // not tell that the loan exists.
      if (!loan || !collects(actor, loan)) throw loanNotFound();
      if (input.photoUrl !== null)
        await withinPhotoCaps(trx, companyId, actor.userId, loan.id, now);
      const id = await insertVisit(trx, {
        company_id: companyId,
        loan_id: loan.id,
        agent_id: actor.userId,
        reason: input.reason,
        photo_url: input.photoUrl,
        next_followup_date: input.nextFollowupDate,
        idempotency_key: input.key,
        offline: input.offline ? 1 : 0,
        created_at: now.toISOString(),
      });
      // Each new visit overwrites the date an earlier one left on the loan.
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

/** A visit as the phone sent it. */
export function visit(
  db: Db,
  actor: Actor,
  companyId: number,
  body: Static<typeof VisitBody>,
  offline: boolean,
  now: Date,
): Promise<{ visit: VisitRecord; replayed: boolean }> {
  // Comes before the range check, which needs a real date to compare.
  if (!isDate(body.next_followup_date))
    throw badInput('next_followup_date must be a date (YYYY-MM-DD).');
  // Today is the day in India, not in UTC: at 20:00 UTC on 5 March it is already 6 March there,
  // and 5 March is in the past.
  if (!followupInBounds(body.next_followup_date, indiaDate(now), offline))
    throw refused(
      'FOLLOWUP_OUT_OF_RANGE',
      `The next visit date must be from today up to ${FOLLOWUP_DAYS} days ahead.`,
    );
  return recordVisit(
    db,
    actor,
    companyId,
    {
      key: body.idempotency_key,
      loanId: loanIdOf(body.loan_id),
      reason: body.reason,
      photoUrl: body.photo_url ?? null,
      nextFollowupDate: body.next_followup_date,
      offline,
    },
    now,
  );
}
