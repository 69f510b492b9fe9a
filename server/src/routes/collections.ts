/*
 * Exposes collecting and cancelling as two agent-only routes that hand the work to the collection
 * flow. The actor's company and the app's clock are passed in from here, so neither is taken from
 * the request body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { cancelAttempt, collect } from '../flows/collect';
import { CancelBody, CancelReply, CollectionBody, CollectionReply } from '../schemas/collections';
import { isOfflineReplay, replies } from '../schemas/common';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/collections',
    {
      schema: {
        body: CollectionBody,
        response: replies({ 200: CollectionReply, 201: CollectionReply }),
      },
      preHandler: requireRole('AGENT'),
    },
    async (req, reply) => {
      const offline = isOfflineReplay(req.headers);
      const done = await collect(
        app.db,
        req.actor,
        companyOf(req.actor),
        req.body,
        offline,
        app.now(),
      );
      // Both statuses carry a reply of the same shape; only the code tells a retry that its
      // payment was already recorded.
      return reply.code(done.replayed ? 200 : 201).send(done.reply);
    },
  );

  app.post(
    '/collections/cancel',
    {
      schema: { body: CancelBody, response: replies({ 200: CancelReply }) },
      preHandler: requireRole('AGENT'),
    },
    async (req) =>
      cancelAttempt(app.db, req.actor, companyOf(req.actor), req.body.idempotency_key, app.now()),
  );
};

export default routes;
