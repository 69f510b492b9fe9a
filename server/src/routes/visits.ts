/*
 * Takes an agent's visit report and hands it to the visit flow with the actor, the company, the
 * offline mark and the app's clock. The status tells a newly kept visit (201) from a replayed one
 * (200).
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { visit } from '../flows/visits';
import { isOfflineReplay, replies } from '../schemas/common';
import { PHOTO_BODY_LIMIT } from '../schemas/photo';
import { VisitBody, VisitReply } from '../schemas/visits';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The route raises its own body limit because a photo alone may reach 3,000,000 characters,
  // beyond Fastify's default of 1 MiB.
  app.post(
    '/visits',
    {
      schema: { body: VisitBody, response: replies({ 200: VisitReply, 201: VisitReply }) },
      preHandler: requireRole('AGENT'),
      bodyLimit: PHOTO_BODY_LIMIT,
    },
    async (req, reply) => {
      const offline = isOfflineReplay(req.headers);
      const done = await visit(
        app.db,
        req.actor,
        companyOf(req.actor),
        req.body,
        offline,
        app.now(),
      );
      return reply.code(done.replayed ? 200 : 201).send({ visit: done.visit });
    },
  );
};

export default routes;
