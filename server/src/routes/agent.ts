import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fastJson, { type AnySchema } from 'fast-json-stringify';

import { companyOf, requireRole } from '../auth/actor';
import { agentQueue } from '../flows/queue';
import { replies } from '../schemas/common';
import { QueueReply } from '../schemas/queue';

/**
 * From this many items on, the day's list is written by the engine's own JSON writer in one call
 * instead of item by item: the item-by-item text of a long day is a hundred thousand pieces, nearly
 * three times the garbage, collected in the middle of the answer. `queueList` builds each item
 * with exactly the answer's fields, so the text is the same; a test holds it to the schema's own
 * writer.
 */
export const WHOLE_LIST_FROM = 100;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/agent/queue',
    {
      preHandler: requireRole('AGENT'),
      schema: { response: replies({ 200: QueueReply }) },
      // Called with the schema of each status's answer (typed as the route's whole schema).
      serializerCompiler: ({ schema }) =>
        fastJson(schema as AnySchema, {
          largeArrayMechanism: 'json-stringify',
          largeArraySize: WHOLE_LIST_FROM,
        }),
    },
    async (req) => agentQueue(app.db, req.actor, companyOf(req.actor), app.now()),
  );
};

export default routes;
