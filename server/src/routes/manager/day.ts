/*
 * Binds the manager endpoints to the radar, settlement and flagged flows. Each handler passes on
 * the database, the company taken from the signed-in actor, and the actor itself, so the company
 * never comes from the request. Flows that depend on the time also receive app.now(), which keeps
 * the clock replaceable.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { listFlagged, reviewFlagged } from '../../flows/flagged';
import { radar } from '../../flows/radar';
import { lockSettlement, settlementPreview } from '../../flows/settlement';
import { Ok, replies } from '../../schemas/common';
import {
  FlaggedParams,
  FlaggedReply,
  LockBody,
  PreviewQuery,
  PreviewReply,
  RadarReply,
  ReviewBody,
  SettlementReply,
} from '../../schemas/manager';

// The manager's day: the live radar, cash settlement and flagged receipts.

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of each route below; a route added without it would skip this role
  // check.
  const staff = { preHandler: requireRole('MANAGER', 'ADMIN') };

  app.get(
    '/manager/radar',
    { ...staff, schema: { response: replies({ 200: RadarReply }) } },
    async (req) => radar(app.db, companyOf(req.actor), req.actor, app.now()),
  );

  app.get(
    '/manager/settlements/preview',
    { ...staff, schema: { querystring: PreviewQuery, response: replies({ 200: PreviewReply }) } },
    async (req) =>
      settlementPreview(app.db, companyOf(req.actor), req.actor, Number(req.query.agent_id)),
  );

  app.post(
    '/manager/settlements',
    { ...staff, schema: { body: LockBody, response: replies({ 201: SettlementReply }) } },
    async (req, reply) => {
      // An omitted accept_variance counts as a refusal to accept one: the comparison yields false
      // for undefined, so the flow gets a plain boolean.
      const settlement = await lockSettlement(
        app.db,
        companyOf(req.actor),
        req.actor,
        {
          agentId: req.body.agent_id,
          denominations: req.body.denominations,
          acceptVariance: req.body.accept_variance === true,
        },
        app.now(),
      );
      return reply.code(201).send(settlement);
    },
  );

  app.get(
    '/manager/flagged',
    { ...staff, schema: { response: replies({ 200: FlaggedReply }) } },
    async (req) => listFlagged(app.db, companyOf(req.actor), req.actor),
  );

  app.post(
    '/manager/flagged/:id/review',
    {
      ...staff,
      schema: { params: FlaggedParams, body: ReviewBody, response: replies({ 200: Ok }) },
    },
    async (req) => {
      // Awaited so that an error thrown by the flow rejects the request instead of being followed
      // by ok: true.
      await reviewFlagged(
        app.db,
        companyOf(req.actor),
        req.actor,
        req.params.id,
        req.body.approve,
        app.now(),
      );
      return { ok: true as const };
    },
  );
};

export default routes;
