/*
 * Gives admins the loan book: the list, a quote, the disbursal, a change of agent, the schedule,
 * and delete and restore. The flows and the database work in whole hundredths of a rupee, so
 * amounts are converted here on the way in with `amountOf` and on the way out with `rupees`. A
 * client normally asks for a quote first and sends its figures back with the disbursal, which lets
 * the flow refuse terms that have changed since.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { rupees } from '../../domain/money';
import {
  changeLoanAgent,
  disburse,
  loanSchedule,
  quoteLoan,
  removeLoan,
} from '../../flows/loan-book';
import { notFound } from '../../flows/records';
import { listAdminLoans } from '../../repos/loan-admin';
import type { findAdminLoan } from '../../repos/loan-admin';
import {
  DisbursalBody,
  InstalmentOut,
  LoanChange,
  LoanOut,
  QuoteBody,
  QuoteOut,
} from '../../schemas/loans';
import { DeletedQuery, IdParams, replies, amountOf } from '../../schemas/common';
import { softDeleteRoutes } from './soft-delete';

type Row = NonNullable<Awaited<ReturnType<typeof findAdminLoan>>>;

/**
 * `left` is taken out of the spread, so the raw amount does not go out beside `outstanding`. A
 * principal of 1,234,500 is answered as 12345.00, and a null `left` counts as 0.
 */
const out = ({ left, ...l }: Row) => ({
  ...l,
  principal: rupees(l.principal),
  installment_amount: rupees(l.installment_amount),
  net_disbursed: rupees(l.net_disbursed),
  total_payable: rupees(l.total_payable),
  outstanding: rupees(Number(left ?? 0)),
});

/**
 * Shared by disbursal and agent change, whose flows may come back without a row.
 */
const found = (row: Row | undefined) => {
  if (!row) throw notFound('Loan');
  return out(row);
};

const FIGURES = ['installment_amount', 'net_disbursed', 'total_payable'] as const;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Unlike borrowers and lines, whose lists a manager may read, loans are for admins throughout.
  const admins = { preHandler: requireRole('ADMIN') };

  app.get(
    '/admin/loans',
    {
      ...admins,
      schema: { querystring: DeletedQuery, response: replies({ 200: Type.Array(LoanOut) }) },
    },
    async (req) =>
      (await listAdminLoans(app.db, companyOf(req.actor), req.query.deleted === '1')).map(out),
  );

  app.post(
    '/admin/loans/quote',
    { ...admins, schema: { body: QuoteBody, response: replies({ 200: QuoteOut }) } },
    async (req) => {
      // The converted principal must come after the spread, or the rupee value from the body would
      // win.
      const k = await quoteLoan(app.db, req.actor, {
        ...req.body,
        principal: amountOf(req.body.principal),
      });
      return {
        installment_amount: rupees(k.installment_amount),
        net_disbursed: rupees(k.net_disbursed),
        total_payable: rupees(k.total_payable),
        total_interest: rupees(k.total_interest),
        total_fees: rupees(k.total_fees),
        installments: k.installments,
        apr_percent: k.apr_percent,
      };
    },
  );

  app.post(
    '/admin/loans',
    { ...admins, schema: { body: DisbursalBody, response: replies({ 200: LoanOut }) } },
    async (req) => {
      const b = req.body;
      // The quoted figures count only as a full set of three. The test is against undefined, so a
      // figure of zero still counts as sent.
      const expected = FIGURES.every((f) => b[f] !== undefined)
        ? {
            installment_amount: amountOf(b.installment_amount),
            net_disbursed: amountOf(b.net_disbursed),
            total_payable: amountOf(b.total_payable),
          }
        : undefined;
      // Optional fields are left out altogether when not given, instead of being passed as
      // undefined. Without `installments` the product's default term applies, and without
      // `idempotency_key` two equal requests are two loans.
      const loan = await disburse(
        app.db,
        req.actor,
        {
          borrower_id: b.borrower_id,
          product_id: b.product_id,
          principal: amountOf(b.principal),
          ...(b.installments ? { installments: b.installments } : {}),
          ...(b.agent_id ? { agent_id: b.agent_id } : {}),
          ...(b.idempotency_key ? { idempotency_key: b.idempotency_key } : {}),
          ...(expected ? { expected } : {}),
        },
        app.now(),
      );
      return found(loan);
    },
  );

  app.patch(
    '/admin/loans/:id',
    {
      ...admins,
      schema: { params: IdParams, body: LoanChange, response: replies({ 200: LoanOut }) },
    },
    async (req) =>
      found(await changeLoanAgent(app.db, req.actor, req.params.id, req.body.agent_id, app.now())),
  );

  // Paid and due amounts are both converted row by row; the other columns pass through as they
  // are.
  app.get(
    '/admin/loans/:id/schedule',
    {
      ...admins,
      schema: { params: IdParams, response: replies({ 200: Type.Array(InstalmentOut) }) },
    },
    async (req) =>
      (await loanSchedule(app.db, req.actor, req.params.id)).map((r) => ({
        ...r,
        principal_due: rupees(r.principal_due),
        interest_due: rupees(r.interest_due),
        principal_paid: rupees(r.principal_paid),
        interest_paid: rupees(r.interest_paid),
      })),
  );

  // A restore can be refused by the flow, for instance when the plan's limit on active loans is
  // already used up.
  softDeleteRoutes(app, '/admin/loans', requireRole('ADMIN'), (actor, id, restore, now) =>
    removeLoan(app.db, actor, id, restore, now),
  );
};

export default routes;
