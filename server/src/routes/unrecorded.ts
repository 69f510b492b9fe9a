import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { reportUnrecorded } from '../flows/flagged';
import { amountOf, replies } from '../schemas/common';
import { UnrecordedBody, UnrecordedReply } from '../schemas/manager';

// The phone reports a collection the server refused after the borrower got a receipt, so the
// manager sees it among the flagged receipts.

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/agent/unrecorded',
    {
      schema: {
        body: UnrecordedBody,
        response: replies({ 200: UnrecordedReply, 201: UnrecordedReply }),
      },
      preHandler: requireRole('AGENT'),
    },
    async (req, reply) => {
      const b = req.body;
      const answer = await reportUnrecorded(
        app.db,
        companyOf(req.actor),
        req.actor,
        { itemId: b.item_id, body: b.body, code: b.code, message: b.message },
        amountOf(b.body.amount),
        app.now(),
      );
      return reply.code(answer.recorded ? 200 : 201).send(answer);
    },
  );
};

export default routes;
