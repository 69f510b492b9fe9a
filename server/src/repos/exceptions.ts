/*
 * Carries an agent's request from creation to decision. Creation checks the input against the
 * loan's figures for the day, stores a PENDING row and notifies the company's managers and admins.
 * A decision moves the row out of PENDING once and changes the loan in the same transaction, then
 * notifies the agent. The lists share one joined query, and creation and the pending list work out
 * balance and penalty the same way.
 */
import type { Actor } from '../auth/actor';
import type { Db } from '../db';
import type { RequestType } from '../db/types-loans';
import { indiaDate } from '../domain/dates';
import { dues } from '../domain/dues';
import { notify } from '../domain/notify';
import { penaltyDue } from '../domain/penalty';
import { HttpError } from '../errors';
import { loanNotFound } from './collections';
import {
  collects,
  findFieldLoan,
  installmentsOf,
  setLoanFields,
  type FieldLoan,
  type Q,
} from './loans';

// Agents' requests to a manager (partial payment, penalty waiver, promise to pay) and what a
// decision does to the loan book.

const REQUEST_LABEL: Record<RequestType, string> = {
  PARTIAL_PAYMENT: 'Partial payment',
  PENALTY_WAIVER: 'Waive penalty',
  PROMISE_TO_PAY: 'Promise to pay',
};

export interface RequestInput {
  type: RequestType;
  loanId: number;
  /** paise, partial payments only */
  amount: number | null;
  /** promises only */
  nextDate: string | null;
}

/**
 * Builds the error without throwing it, so each caller writes `throw` itself and TypeScript can
 * narrow the nullable inputs after the check.
 */
const refuse = (message: string) => new HttpError(422, 'INVALID_REQUEST', message);

/**
 * Derives the balance and penalty from the installments as they stand on `today`; nothing here is
 * stored. The penalty uses the rate, cap and waiver date kept on the loan itself.
 */
async function loanFigures(q: Q, companyId: number, loan: FieldLoan, today: string) {
  const rows = (await installmentsOf(q, companyId, [loan.id])).get(loan.id) ?? [];
  return {
    ...dues(rows, today),
    penalty: penaltyDue(rows, today, {
      perDay: loan.penalty_per_day,
      cap: loan.penalty_cap,
      waivedOn: loan.penalty_waived_on,
    }),
  };
}

export async function createException(
  db: Db,
  actor: Actor,
  companyId: number,
  input: RequestInput,
  now: Date,
): Promise<{ id: number }> {
  const today = indiaDate(now);
  const loan = await findFieldLoan(db, companyId, input.loanId);
  // A loan that does not exist and one this agent does not collect on give the same answer, so the
  // reply does not reveal that the loan exists.
  if (!loan || !collects(actor, loan)) throw loanNotFound();
  const figures = await loanFigures(db, companyId, loan, today);

  if (input.type === 'PARTIAL_PAYMENT') {
    if (input.amount === null || input.amount <= 0)
      throw refuse('Enter the amount you can collect.');
    // The full balance is allowed: with 50000 paise outstanding, 50000 passes and 50001 is
    // refused.
    if (input.amount > figures.outstanding)
      throw refuse('The amount is more than the loan balance.');
  }
  if (input.type === 'PENALTY_WAIVER' && figures.penalty <= 0)
    throw refuse('This loan has no penalty to waive.');
  if (input.type === 'PROMISE_TO_PAY') {
    if (input.nextDate === null) throw refuse('Choose the promised date.');
    // The dates are compared as text, so both must use the same year-first format. Today itself is
    // accepted.
    if (input.nextDate < today) throw refuse('The promised date is in the past.');
  }

  // Only the field that belongs to the request's type is kept: an amount sent with a promise is
  // stored as null. The penalty is saved as it stood at this moment, while the pending list works
  // out the current one again.
  const { id } = await db
    .insertInto('exceptions')
    .values({
      company_id: companyId,
      loan_id: loan.id,
      agent_id: actor.userId,
      type: input.type,
      status: 'PENDING',
      amount: input.type === 'PARTIAL_PAYMENT' ? input.amount : null,
      next_date: input.type === 'PROMISE_TO_PAY' ? input.nextDate : null,
      penalty_at_request: figures.penalty,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();

  // Comes after the insert because the message data carries the new row's id.
  await notify(
    db,
    companyId,
    { roles: ['MANAGER', 'ADMIN'] },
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
  return { id };
}

/**
 * Returns an unexecuted query so that each caller can add its own filter and order. The decider is
 * a left join because a pending request has no decider yet, and an inner join would drop it.
 */
function requestRows(db: Q, companyId: number) {
  return db
    .selectFrom('exceptions')
    .innerJoin('loans', 'loans.id', 'exceptions.loan_id')
    .innerJoin('borrowers', 'borrowers.id', 'loans.borrower_id')
    .innerJoin('users as agent', 'agent.id', 'exceptions.agent_id')
    .leftJoin('users as decider', 'decider.id', 'exceptions.decided_by')
    .where('exceptions.company_id', '=', companyId)
    .select([
      'exceptions.id',
      'exceptions.type',
      'exceptions.status',
      'exceptions.amount',
      'exceptions.next_date',
      'exceptions.decision_note',
      'exceptions.created_at',
      'exceptions.decided_at',
      'exceptions.loan_id',
      'exceptions.agent_id',
      'loans.loan_no',
      'borrowers.full_name as borrower_name',
      'borrowers.line_id',
      'agent.full_name as agent_name',
      'decider.full_name as decided_by_name',
    ]);
}

/**
 * Derived from the query, so a column added to or removed from `requestRows` changes this type as
 * well.
 */
export type RequestRow = Awaited<ReturnType<ReturnType<typeof requestRows>['execute']>>[number];

/** The agent's own requests, newest first. */
export function myExceptions(
  db: Db,
  companyId: number,
  agentId: number,
  limit = 100,
): Promise<RequestRow[]> {
  return requestRows(db, companyId)
    .where('exceptions.agent_id', '=', agentId)
    .orderBy('exceptions.id', 'desc')
    .limit(limit)
    .execute();
}

/** How many of the agent's requests wait for a decision, per loan. */
export async function pendingCounts(
  db: Q,
  companyId: number,
  agentId: number,
): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('exceptions')
    .select(['loan_id', (eb) => eb.fn.countAll<number>().as('n')])
    .where('company_id', '=', companyId)
    .where('agent_id', '=', agentId)
    .where('status', '=', 'PENDING')
    .groupBy('loan_id')
    .execute();
  // A loan with no pending request is missing from the map, so read a missing entry as zero.
  // `Number` is needed because a database driver may return a count as a string.
  return new Map(rows.map((r) => [r.loan_id, Number(r.n)]));
}

/** Pending requests a manager or admin may decide: a manager only those of the lines they run. */
export async function listPendingExceptions(
  db: Db,
  companyId: number,
  actor: Actor,
  now: Date,
): Promise<(RequestRow & { penalty_outstanding: number; outstanding: number })[]> {
  const today = indiaDate(now);
  // The line filter runs on the fetched rows: null lineIds lets every row through, while an empty
  // list lets none through.
  const rows = (
    await requestRows(db, companyId)
      .where('exceptions.status', '=', 'PENDING')
      .orderBy('exceptions.id')
      .execute()
  ).filter((r) => actor.lineIds === null || actor.lineIds.includes(r.line_id));
  const loans = new Map<number, FieldLoan>();
  // The set loads each loan once however many requests name it: requests on loans 7, 7 and 9 cause
  // two lookups.
  for (const id of new Set(rows.map((r) => r.loan_id))) {
    const loan = await findFieldLoan(db, companyId, id);
    if (loan) loans.set(id, loan);
  }
  const out = [];
  for (const r of rows) {
    const loan = loans.get(r.loan_id);
    // `findFieldLoan` skips deleted loans and borrowers, so such a request stays in the list with
    // zero figures.
    const f = loan ? await loanFigures(db, companyId, loan, today) : { outstanding: 0, penalty: 0 };
    out.push({ ...r, penalty_outstanding: f.penalty, outstanding: f.outstanding });
  }
  return out;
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
  // The decision and its effect on the loan commit or roll back together. The returned row was
  // read before the update, so its status is still PENDING; below it only supplies names and ids
  // for the message.
  const row = await db.transaction().execute(async (trx) => {
    const r = await requestRows(trx, companyId)
      .where('exceptions.id', '=', exceptionId)
      .executeTakeFirst();
    // A request on a line outside the actor's own is reported as not found, just like an id that
    // does not exist.
    if (!r || (actor.lineIds !== null && !actor.lineIds.includes(r.line_id))) {
      throw new HttpError(404, 'NOT_FOUND', 'Request not found.');
    }
    if (r.status !== 'PENDING')
      throw new HttpError(409, 'ALREADY_DECIDED', 'This request has already been decided.');
    // The status is tested again inside the update. If two deciders both read PENDING, the first
    // update changes one row; the second then matches none and ends in the 409 below, so the loan
    // is not changed twice.
    const decided = await trx
      .updateTable('exceptions')
      .set({
        status: approve ? 'APPROVED' : 'REJECTED',
        decision_note: note || null,
        decided_by: actor.userId,
        decided_at: now.toISOString(),
      })
      .where('id', '=', r.id)
      .where('status', '=', 'PENDING')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) {
      throw new HttpError(409, 'ALREADY_DECIDED', 'This request has already been decided.');
    }
    // The waiver takes the date of the decision, not of the request, and `loanFigures` later hands
    // it to the penalty calculation. An approved partial payment changes no loan field here.
    if (approve && r.type === 'PENALTY_WAIVER') {
      await setLoanFields(trx, companyId, r.loan_id, { penalty_waived_on: today });
    }
    if (approve && r.type === 'PROMISE_TO_PAY' && r.next_date) {
      await setLoanFields(trx, companyId, r.loan_id, { promise_date: r.next_date });
    }
    return r;
  });

  // Built and sent after the transaction, so the agent is not told of a decision that was rolled
  // back. An empty note adds no dash to the text.
  const body = `${REQUEST_LABEL[row.type]} · ${row.borrower_name}${note ? ` — ${note}` : ''}`;
  await notify(
    db,
    companyId,
    { userIds: [row.agent_id] },
    approve ? 'req_approved' : 'req_rejected',
    approve ? 'Request approved' : 'Request rejected',
    body,
    {
      type: row.type,
      borrower: row.borrower_name,
      loan_no: row.loan_no,
      note: note ?? '',
      name: actor.name,
      exception_id: row.id,
    },
    now,
  );
}
