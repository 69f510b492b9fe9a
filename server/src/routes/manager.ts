/*
 * Serves the pending requests and the decision on one of them, to managers and admins. Both
 * handlers pass the actor, its company and the time from `app.now()` to the flow, which does the
 * work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../auth/actor';
import { decide, pendingRequests } from '../flows/requests';
import { IdParams, Ok, replies } from '../schemas/common';
import { DecideBody, PendingRequestsReply } from '../schemas/exceptions';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs `preHandler` after schema validation, so malformed input answers 400 before the
  // role is looked at.
  const staff = { preHandler: requireRole('MANAGER', 'ADMIN') };

  app.get(
    '/manager/exceptions',
    { ...staff, schema: { response: replies({ 200: PendingRequestsReply }) } },
    async (req) => pendingRequests(app.db, req.actor, companyOf(req.actor), app.now()),
  );

  app.post(
    '/manager/exceptions/:id/decide',
    { ...staff, schema: { params: IdParams, body: DecideBody, response: replies({ 200: Ok }) } },
    async (req) => {
      // Awaited, so that a refusal thrown by the flow becomes the answer instead of `ok`.
      await decide(app.db, req.actor, companyOf(req.actor), req.params.id, req.body, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
