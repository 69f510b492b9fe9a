/*
 * Lets agents raise requests about a loan and list their own. Both routes pass the actor and
 * company to the request flow, which does the work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { myRequests, requestFromAgent } from '../flows/requests';
import { replies } from '../schemas/common';
import { ExceptionBody, ExceptionCreated, MyRequestsReply } from '../schemas/exceptions';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into both routes, so the role check is the same for each.
  const agent = { preHandler: requireRole('AGENT') };

  app.post(
    '/exceptions',
    {
      ...agent,
      schema: {
        body: ExceptionBody,
        response: replies({ 200: ExceptionCreated, 201: ExceptionCreated }),
      },
    },
    async (req, reply) => {
      const { id, replayed } = await requestFromAgent(
        app.db,
        req.actor,
        companyOf(req.actor),
        req.body,
        app.now(),
      );
      // A replay answers the same id with the fixed PENDING, so its body equals the first answer
      // and only the status code differs.
      return reply.code(replayed ? 200 : 201).send({ id, status: 'PENDING' as const });
    },
  );

  app.get(
    '/exceptions/mine',
    { ...agent, schema: { response: replies({ 200: MyRequestsReply }) } },
    async (req) => myRequests(app.db, req.actor, companyOf(req.actor)),
  );
};

export default routes;
