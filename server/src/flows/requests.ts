/*
 * Carries an agent's request from the phone's body to a stored pending row, lists requests for
 * agents and managers, and applies decisions to the loan. A new request passes `requestFromAgent`,
 * which shapes the input, then `createException`, which picks a plain or keyed write, then
 * `writeRequest`, which checks it against the loan's figures inside the transaction. Listing and
 * deciding are both limited by `agentScope`. Money stays in paise until `requestOut` and
 * `pendingRequests` turn it into rupees for the reply.
 */
import type { Static } from '@sinclair/typebox';

import type { Actor } from '../auth/actor';
import type { Db, Q } from '../db';
import type { RequestType } from '../db/types-loans';
import { collects, inScope } from '../domain/access';
import { indiaDate, isDate } from '../domain/dates';
import { dues, type Installment } from '../domain/dues';
import { rupees } from '../domain/money';
import { fingerprint } from '../domain/receipts';
import { penaltyDue, penaltyRuleOf, type PenaltyTerms } from '../domain/penalty';
import { alreadyDecided, badInput, loanNotFound, notFound, refused } from '../errors';
import {
  decideException,
  findException,
  insertException,
  myExceptions,
  pendingExceptions,
  type RequestRow,
} from '../repos/exceptions';
import { keyedWrite } from '../repos/idempotency';
import { findFieldLoan, installmentsOf, setLoanFields } from '../repos/loans';
import { decidingManagerIds } from '../repos/scope';
import { agentScope } from './scope';
import { amountOf, loanIdOf } from '../schemas/common';
import type {
  DecideBody,
  ExceptionBody,
  PendingRequestsReply,
  RequestRowOut,
} from '../schemas/exceptions';
import { notify } from './notify';

// Agents' requests to a manager and what a decision does to the loan book. A request and the
// notifications about it are written in one transaction: no request nobody hears of, and no
// notification of a request that was not kept.

const REQUEST_LABEL: Record<RequestType, string> = {
  PARTIAL_PAYMENT: 'Partial payment',
  PENALTY_WAIVER: 'Waive penalty',
  PROMISE_TO_PAY: 'Promise to pay',
};

/**
 * `amount` and `nextDate` may be null even for the type that needs them; `writeRequest` refuses
 * that case with a message for the agent.
 */
export interface RequestInput {
  type: RequestType;
  loanId: number;
  /** paise, partial payments only */
  amount: number | null;
  /** promises only */
  nextDate: string | null;
  /** the phone's key for this request: a retry after a lost answer gets the first answer */
  key: string | null;
}

const refuse = (message: string) => refused('INVALID_REQUEST', message);

/**
 * Both figures are worked out from the installments for the given day, in paise. Creating a
 * request and listing pending ones share this, so agent and manager are judged by the same
 * arithmetic.
 */
function loanFigures(rows: readonly Installment[], terms: PenaltyTerms, today: string) {
  return {
    outstanding: dues(rows, today).outstanding,
    penalty: penaltyDue(rows, today, penaltyRuleOf(terms)),
  };
}

export async function createException(
  db: Db,
  actor: Actor,
  companyId: number,
  input: RequestInput,
  now: Date,
): Promise<{ id: number; replayed: boolean }> {
  // Both paths below run this same write, so checks, row and notification do not depend on whether
  // a key was sent.
  const write = async (trx: Q) => ({ id: await writeRequest(trx, actor, companyId, input, now) });
  // Without a key a retry cannot be recognised: each call that passes the checks stores a new
  // request.
  if (input.key === null) {
    const { id } = await db.transaction().execute(write);
    return { id, replayed: false };
  }
  // The hash covers what was asked, not when, so a retry sent later has the same fingerprint,
  // while a changed amount or date gives another.
  const { answer, replayed } = await keyedWrite(db, {
    companyId,
    key: input.key,
    kind: 'request',
    hash: fingerprint({
      type: input.type,
      loan_id: input.loanId,
      amount: input.amount,
      next_date: input.nextDate,
    }),
    now,
    // The earlier id is handed back only to the agent who made that request. For anyone else in
    // the company using the same key the result is undefined, so the id is not disclosed.
    replay: async (q, id) => {
      const row = await findException(q, companyId, id);
      return row?.agent_id === actor.userId ? { id } : undefined;
    },
    write: async (trx) => {
      const { id } = await write(trx);
      return { id, answer: { id } };
    },
  });
  return { id: answer.id, replayed };
}

/**
 * Must run inside the caller's transaction: a throw at any step, the notification included, has to
 * undo the inserted row. The loan and its figures are read through the same `trx`.
 */
async function writeRequest(
  trx: Q,
  actor: Actor,
  companyId: number,
  input: RequestInput,
  now: Date,
): Promise<number> {
  const today = indiaDate(now);
  const loan = await findFieldLoan(trx, companyId, input.loanId);
  // A loan the actor does not collect gets the same answer as one that does not exist.
  if (!loan || !collects(actor, loan)) throw loanNotFound();
  // The schedules come back as a map by loan id; a loan with no entry counts as having no
  // installments.
  const schedule = (await installmentsOf(trx, companyId, [loan.id])).get(loan.id) ?? [];
  const figures = loanFigures(schedule, loan, today);

  if (input.type === 'PARTIAL_PAYMENT') {
    if (input.amount === null || input.amount <= 0)
      throw refuse('Enter the amount you can collect.');
    // The full balance is allowed: with 500000 paise outstanding, a request for 500000 passes and
    // 500001 is refused.
    if (input.amount > figures.outstanding)
      throw refuse('The amount is more than the loan balance.');
  }
  if (input.type === 'PENALTY_WAIVER' && figures.penalty <= 0)
    throw refuse('This loan has no penalty to waive.');
  if (input.type === 'PROMISE_TO_PAY') {
    if (input.nextDate === null) throw refuse('Choose the promised date.');
    // Dates are YYYY-MM-DD text, so comparing strings compares days. On 2024-03-10 a promise for
    // 2024-03-10 passes and 2024-03-09 is refused.
    if (input.nextDate < today) throw refuse('The promised date is in the past.');
  }

  // `penalty_at_request` keeps the penalty as it stood on this day, because the computed figure
  // depends on the date and can differ by the time someone decides.
  const id = await insertException(trx, {
    company_id: companyId,
    loan_id: loan.id,
    agent_id: actor.userId,
    type: input.type,
    status: 'PENDING',
    amount: input.type === 'PARTIAL_PAYMENT' ? input.amount : null,
    next_date: input.type === 'PROMISE_TO_PAY' ? input.nextDate : null,
    penalty_at_request: figures.penalty,
    created_at: now.toISOString(),
  });
  // Only those who may decide it hear of it: the agent's managers and the company's admins.
  const managers = await decidingManagerIds(trx, companyId, actor.userId);
  await notify(
    trx,
    companyId,
    { userIds: managers, roles: ['ADMIN'] },
    'req_pending',
    `New request from ${actor.name}`,
    `${REQUEST_LABEL[input.type]} · ${loan.borrower_name} · ${loan.loan_no}`,
    {
      type: input.type,
      agent: actor.name,
      borrower: loan.borrower_name,
      loan_no: loan.loan_no,
      exception_id: id,
    },
    now,
  );
  return id;
}

/**
 * The two added figures are in paise and computed at listing time, not stored with the request.
 */
export type PendingRequest = RequestRow & { penalty_outstanding: number; outstanding: number };

/** Pending requests a manager or admin may decide: a manager only those of their agents. */
export async function listPendingExceptions(
  db: Db,
  companyId: number,
  actor: Actor,
  now: Date,
): Promise<PendingRequest[]> {
  const today = indiaDate(now);
  const rows = await pendingExceptions(db, companyId, await agentScope(db, companyId, actor));
  const live = rows.filter((r) => Boolean(r.live));
  // Several requests may concern one loan, so ids are made unique and all schedules are read in
  // one call.
  const schedules = await installmentsOf(db, companyId, [...new Set(live.map((r) => r.loan_id))]);
  // The penalty terms and the `live` flag are taken out here: they feed the calculation and stay
  // out of the returned row.
  return rows.map(({ penalty_per_day, penalty_cap, penalty_waived_on, live: isLive, ...r }) => {
    const terms = { penalty_per_day, penalty_cap, penalty_waived_on };
    // Rows not flagged live had no schedule loaded above, so they stay in the list with both
    // figures at zero.
    const f = isLive
      ? loanFigures(schedules.get(r.loan_id) ?? [], terms, today)
      : { outstanding: 0, penalty: 0 };
    return { ...r, penalty_outstanding: f.penalty, outstanding: f.outstanding };
  });
}

/**
 * A manager's decision on a request, with its effect on the loan: an approved waiver clears the
 * penalty built up so far, an approved promise sets the loan's promise date, an approved partial
 * payment lets that amount be collected once. The agent is told either way.
 */
export async function applyExceptionDecision(
  db: Db,
  companyId: number,
  exceptionId: number,
  approve: boolean,
  note: string | null,
  actor: Actor,
  now: Date,
): Promise<void> {
  const today = indiaDate(now);
  // Decision, loan change and notification share one transaction, so a failure in the last step
  // also takes back the first two.
  await db.transaction().execute(async (trx) => {
    const r = await findException(trx, companyId, exceptionId);
    // A request of an agent outside the actor's scope looks the same as a missing one.
    if (!r || !inScope(await agentScope(trx, companyId, actor), r.agent_id)) {
      throw notFound('Request not found.');
    }
    if (r.status !== 'PENDING') throw alreadyDecided();
    const decided = await decideException(trx, r.id, {
      status: approve ? 'APPROVED' : 'REJECTED',
      decision_note: note || null,
      decided_by: actor.userId,
      decided_at: now.toISOString(),
    });
    // The status read above may be out of date by the time of the update. Stopping here, before
    // any loan field is touched, keeps a decision's effect from being applied twice.
    if (!decided) throw alreadyDecided();
    if (approve && r.type === 'PENALTY_WAIVER') {
      // The date written is the day of approval, not of the request, so penalty that built up
      // while the request waited is covered too.
      await setLoanFields(trx, companyId, r.loan_id, { penalty_waived_on: today });
    }
    // A partial payment has no branch here: approving it changes the request's status and no loan
    // field.
    if (approve && r.type === 'PROMISE_TO_PAY' && r.next_date) {
      await setLoanFields(trx, companyId, r.loan_id, { promise_date: r.next_date });
    }
    await notify(
      trx,
      companyId,
      { userIds: [r.agent_id] },
      approve ? 'req_approved' : 'req_rejected',
      approve ? 'Request approved' : 'Request rejected',
      `${REQUEST_LABEL[r.type]} · ${r.borrower_name}${note ? ` — ${note}` : ''}`,
      {
        type: r.type,
        borrower: r.borrower_name,
        loan_no: r.loan_no,
        note: note ?? '',
        name: actor.name,
        exception_id: r.id,
      },
      now,
    );
  });
}

/** A request as both the agent's and the manager's lists show it (amounts as rupees). */
function requestOut(r: RequestRow): Static<typeof RequestRowOut> {
  // A missing amount stays null, since zero would read as a real figure, while missing dates of
  // promise, notes and decider names become empty text.
  return {
    id: r.id,
    type: r.type,
    status: r.status,
    loan_id: r.loan_id,
    loan_no: r.loan_no,
    borrower_name: r.borrower_name,
    agent_name: r.agent_name,
    amount: r.amount === null ? null : rupees(r.amount),
    next_date: r.next_date ?? '',
    decision_note: r.decision_note ?? '',
    decided_by_name: r.decided_by_name ?? '',
    created_at: r.created_at,
    decided_at: r.decided_at,
  };
}

/** A request as the agent's phone sent it. */
export function requestFromAgent(
  db: Db,
  actor: Actor,
  companyId: number,
  body: Static<typeof ExceptionBody>,
  now: Date,
): Promise<{ id: number; replayed: boolean }> {
  const partial = body.type === 'PARTIAL_PAYMENT';
  const promise = body.type === 'PROMISE_TO_PAY';
  // Only the format is checked here. A promise with no date goes on as null and is refused in
  // `writeRequest`.
  if (promise && body.next_date !== undefined && !isDate(body.next_date)) {
    throw badInput('next_date must be a date (YYYY-MM-DD).');
  }
  // Fields that do not belong to the type are dropped, not refused: an amount sent with a penalty
  // waiver becomes null. The fingerprint is taken from this reduced input, so such extras do not
  // make a retry look different.
  return createException(
    db,
    actor,
    companyId,
    {
      type: body.type,
      loanId: loanIdOf(body.loan_id),
      amount: partial && body.amount !== undefined ? amountOf(body.amount) : null,
      nextDate: promise ? (body.next_date ?? null) : null,
      key: body.idempotency_key ?? null,
    },
    now,
  );
}

/**
 * Selected by the actor's own user id rather than by scope, so it lists what this user asked for.
 */
export async function myRequests(
  db: Db,
  actor: Actor,
  companyId: number,
): Promise<Static<typeof RequestRowOut>[]> {
  return (await myExceptions(db, companyId, actor.userId)).map(requestOut);
}

export async function pendingRequests(
  db: Db,
  actor: Actor,
  companyId: number,
  now: Date,
): Promise<Static<typeof PendingRequestsReply>> {
  // `requestOut` leaves out the two computed figures, so they are added here, converted to rupees.
  return (await listPendingExceptions(db, companyId, actor, now)).map((r) => ({
    ...requestOut(r),
    penalty_outstanding: rupees(r.penalty_outstanding),
    outstanding: rupees(r.outstanding),
  }));
}

/** A manager's answer to a request; a blank note counts as none. */
export function decide(
  db: Db,
  actor: Actor,
  companyId: number,
  id: number,
  body: Static<typeof DecideBody>,
  now: Date,
): Promise<void> {
  // Trimming comes first, so a note of spaces becomes null and the notification carries no
  // dangling dash.
  const note = body.note?.trim() || null;
  return applyExceptionDecision(db, companyId, id, body.approve, note, actor, now);
}
