/*
 * Records an agent's visit to a borrower's loan, with a reason, a follow-up date and an optional
 * photo. The schema and role check run first, then the handler checks the date and hands
 * everything to `recordVisit`. The idempotency key lets a phone send the same visit again without
 * creating a second one.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { companyOf, requireRole } from '../auth/actor';
import { isDate } from '../domain/dates';
import { badInput } from '../errors';
import { recordVisit } from '../repos/visits';
import { IdempotencyKey, isOfflineReplay, LoanId } from './fields';

/** A camera JPEG at low quality is well under this; it also bounds what one visit can store. */
const PHOTO_MAX_CHARS = 3_000_000;

/**
 * The schema only limits the length of the follow-up date; whether it is a real day is checked in
 * the handler.
 */
const VisitBody = Type.Object({
  idempotency_key: IdempotencyKey,
  loan_id: LoanId,
  reason: Type.Union([
    Type.Literal('SHOP_CLOSED'),
    Type.Literal('OUT_OF_STATION'),
    Type.Literal('NEXT_DATE'),
  ]),
  // Only a photo taken on the spot: a JPEG data address, never a link to somewhere else.
  photo_url: Type.Optional(
    Type.String({
      maxLength: PHOTO_MAX_CHARS,
      pattern: '^data:image/jpeg;base64,[A-Za-z0-9+/]+={0,2}$',
    }),
  ),
  next_followup_date: Type.String({ maxLength: 10 }),
});

const routes: FastifyPluginAsync = async (app) => {
  // The body limit is the photo limit plus 65,536 bytes. Base64 takes one byte per character, so a
  // photo of full length still leaves room for the other fields.
  app.post<{ Body: Static<typeof VisitBody> }>(
    '/visits',
    {
      schema: { body: VisitBody },
      preHandler: requireRole('AGENT'),
      bodyLimit: PHOTO_MAX_CHARS + 64 * 1024,
    },
    async (req, reply) => {
      const companyId = companyOf(req.actor);
      const body = req.body;
      // A value such as 2025-02-30 has the right shape but names no real day, so it is refused
      // before anything is stored.
      if (!isDate(body.next_followup_date))
        throw badInput('next_followup_date must be a date (YYYY-MM-DD).');
      const { visit, replayed } = await recordVisit(
        app.db,
        req.actor,
        companyId,
        {
          key: body.idempotency_key,
          loanId: Number(body.loan_id),
          reason: body.reason,
          photoUrl: body.photo_url ?? null,
          nextFollowupDate: body.next_followup_date,
          offline: isOfflineReplay(req.headers),
        },
        app.now(),
      );
      // 201 means a new visit was stored; 200 means the key was seen before and the earlier visit
      // is returned.
      return reply.code(replayed ? 200 : 201).send({ visit });
    },
  );
};

export default routes;
