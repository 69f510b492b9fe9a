/*
 * Lets an agent file an exception request and list their own. The schema checks the shape of the
 * body, the handler keeps just the fields that suit the request type and converts rupees to paise,
 * and createException does the rest. The row mapper is shared with the manager's list, so a change
 * to it shows in both.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { companyOf, requireRole } from '../auth/actor';
import { isDate } from '../domain/dates';
import { rupees } from '../domain/money';
import { badInput } from '../errors';
import { createException, myExceptions, type RequestRow } from '../repos/exceptions';
import { Amount, amountOf, LoanId } from './fields';

/**
 * The schema does not tie amount or next_date to a type, so a partial payment without an amount
 * passes here and is refused later with 422.
 */
const ExceptionBody = Type.Object({
  type: Type.Union([
    Type.Literal('PARTIAL_PAYMENT'),
    Type.Literal('PENALTY_WAIVER'),
    Type.Literal('PROMISE_TO_PAY'),
  ]),
  loan_id: LoanId,
  amount: Type.Optional(Amount),
  next_date: Type.Optional(Type.String({ maxLength: 10 })),
});

/** A request as both the agent's and the manager's lists show it (amounts as rupees). */
export function exceptionRowOut(r: RequestRow) {
  // A missing amount stays null, while a missing date, note or decider becomes an empty text.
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

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof ExceptionBody> }>(
    '/exceptions',
    { schema: { body: ExceptionBody }, preHandler: requireRole('AGENT') },
    async (req, reply) => {
      const body = req.body;
      const partial = body.type === 'PARTIAL_PAYMENT';
      const promise = body.type === 'PROMISE_TO_PAY';
      // The length limit alone would admit 2025-02-30, so a promise's date is checked against the
      // calendar here.
      if (promise && body.next_date !== undefined && !isDate(body.next_date)) {
        throw badInput('next_date must be a date (YYYY-MM-DD).');
      }
      // loan_id may arrive as text, hence Number; its pattern allows at most 12 digits, which
      // convert exactly.
      const { id } = await createException(
        app.db,
        req.actor,
        companyOf(req.actor),
        {
          type: body.type,
          loanId: Number(body.loan_id),
          amount: partial && body.amount !== undefined ? amountOf(body.amount) : null,
          nextDate: promise ? (body.next_date ?? null) : null,
        },
        app.now(),
      );
      return reply.code(201).send({ id, status: 'PENDING' });
    },
  );

  app.get('/exceptions/mine', { preHandler: requireRole('AGENT') }, async (req) => {
    const rows = await myExceptions(app.db, companyOf(req.actor), req.actor.userId);
    return rows.map(exceptionRowOut);
  });
};

export default routes;
