/*
 * Takes a payment from an agent and answers with its receipt. The schema checks the shape of the
 * body, the handler converts the fields to the types recordCollection expects, and that call
 * decides whether the payment is new, repeated or refused. The company's configuration is loaded
 * before the call and passed in with the same clock reading.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { companyOf, requireRole } from '../auth/actor';
import { loadCompanyConfig } from '../domain/company-config';
import { parseInstant } from '../domain/dates';
import { rupees } from '../domain/money';
import { badInput } from '../errors';
import { recordCollection } from '../repos/collections';
import { Amount, amountOf, IdempotencyKey, isOfflineReplay, LoanId } from './fields';

/**
 * Only the length of client_captured_at is checked here; the handler parses it. lat and lng may be
 * absent or null, and both reach recordCollection as null.
 */
const CollectionBody = Type.Object({
  idempotency_key: IdempotencyKey,
  loan_id: LoanId,
  amount: Amount,
  mode: Type.Union([Type.Literal('CASH'), Type.Literal('UPI')]),
  client_captured_at: Type.String({ maxLength: 40 }),
  confirm_large: Type.Optional(Type.Boolean()),
  lat: Type.Optional(Type.Union([Type.Number({ minimum: -90, maximum: 90 }), Type.Null()])),
  lng: Type.Optional(Type.Union([Type.Number({ minimum: -180, maximum: 180 }), Type.Null()])),
});

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof CollectionBody> }>(
    '/collections',
    { schema: { body: CollectionBody }, preHandler: requireRole('AGENT') },
    async (req, reply) => {
      const companyId = companyOf(req.actor);
      const body = req.body;
      const capturedAt = parseInstant(body.client_captured_at);
      // A time without a zone, such as 2025-03-05T10:00:00, is refused because it names no single
      // instant.
      if (!capturedAt) throw badInput('client_captured_at must be an ISO 8601 time with its zone.');
      const now = app.now();
      const { receipt, replayed } = await recordCollection(
        app.db,
        req.actor,
        companyId,
        {
          key: body.idempotency_key,
          loanId: Number(body.loan_id),
          amount: amountOf(body.amount),
          mode: body.mode,
          capturedAt,
          capturedAtText: body.client_captured_at,
          confirmLarge: body.confirm_large === true,
          offline: isOfflineReplay(req.headers),
          lat: body.lat ?? null,
          lng: body.lng ?? null,
        },
        await loadCompanyConfig(app.db, companyId),
        now,
      );
      // 201 means the payment was recorded now, 200 that the key was already used for it. Amounts
      // go out as rupee text, so 15000 paise becomes '150.00'.
      return reply.code(replayed ? 200 : 201).send({
        receipt: {
          receipt_no: receipt.receipt_no,
          amount: rupees(receipt.amount),
          mode: receipt.mode,
          balance_after: rupees(receipt.balance_after),
          borrower_name: receipt.borrower_name,
          loan_no: receipt.loan_no,
        },
      });
    },
  );
};

export default routes;
