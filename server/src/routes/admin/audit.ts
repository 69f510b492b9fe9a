/*
 * Answers an ADMIN with the audit entries of their own company. The company comes from the
 * signed-in actor, not from the query.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { listAudit } from '../../repos/audit';
import { AuditList, AuditQuery } from '../../schemas/audit';
import { replies } from '../../schemas/common';

/** The most entries one request returns, whatever it asks for. */
export const AUDIT_MAX = 500;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/admin/audit',
    {
      preHandler: requireRole('ADMIN'),
      schema: { querystring: AuditQuery, response: replies({ 200: AuditList }) },
    },
    async (req) => {
      // Without a limit 150 entries are asked for; 900 would come down to 500.
      const limit = Math.min(req.query.limit ?? 150, AUDIT_MAX);
      const rows = await listAudit(app.db, companyOf(req.actor), limit);
      // An entry without an actor name answers an empty string, not null.
      return rows.map((r) => ({ ...r, actor_name: r.actor_name ?? '' }));
    },
  );
};

export default routes;
