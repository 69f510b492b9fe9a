import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { agentQueue } from '../flows/queue';
import { replies } from '../schemas/common';
import { QueueReply } from '../schemas/queue';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/agent/queue',
    { preHandler: requireRole('AGENT'), schema: { response: replies({ 200: QueueReply }) } },
    async (req) => agentQueue(app.db, req.actor, companyOf(req.actor), app.now()),
  );
};

export default routes;
