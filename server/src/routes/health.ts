import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { HttpError } from '../errors';
import { pingDb } from '../repos/health';
import { Ok, replies } from '../schemas/common';

// For a load balancer: up when the database answers, and nothing else about the server.
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/health',
    { config: { public: true, unlogged: true }, schema: { response: replies({ 200: Ok }) } },
    async () => {
      try {
        await pingDb(app.db);
      } catch {
        throw new HttpError(503, 'DATABASE_DOWN', 'The database cannot be reached.');
      }
      return { ok: true as const };
    },
  );
};

export default routes;
