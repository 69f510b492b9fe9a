/*
 * Answers an admin's request for the company's plan: the role check runs first, then planRecord
 * builds the reply for the company that companyOf derives from the actor.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { planRecord } from '../../flows/plan';
import { replies } from '../../schemas/common';
import { PlanReply } from '../../schemas/plan';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/plan',
    { preHandler: requireRole('ADMIN'), schema: { response: replies({ 200: PlanReply }) } },
    async (req) => planRecord(app.db, companyOf(req.actor)),
  );
};

export default routes;
