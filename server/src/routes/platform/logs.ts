/*
 * Gives the operator read access to the audit trail and to the request and error logs. A query
 * without a count gets 150 rows. Log rows are copied field by field, so a column added to either
 * table stays out of the reply until it is named here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { platformAudit } from '../../repos/audit';
import { tailErrorLog, tailRequestLog } from '../../repos/logs';
import { replies } from '../../schemas/common';
import { AuditQuery, AuditReply, LogsQuery, LogsReply } from '../../schemas/platform';

/** The platform-wide audit trail and the server's own request and error logs. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/platform/audit',
    { schema: { querystring: AuditQuery, response: replies({ 200: AuditReply }) } },
    async (req) => platformAudit(app.db, req.query.limit ?? 150),
  );

  app.get(
    '/platform/logs',
    { schema: { querystring: LogsQuery, response: replies({ 200: LogsReply }) } },
    async (req) => {
      const lines = req.query.lines ?? 150;
      // Both branches answer with a lines array, but its entries have different fields.
      if (req.query.type === 'error') {
        const rows = await tailErrorLog(app.db, lines);
        // The detail (a stack, a crash report's context) stays on the server.
        return {
          lines: rows.map((e) => ({
            ts: e.at,
            source: e.source,
            code: e.code,
            message: e.message,
          })),
        };
      }
      // Request entries may still be waiting to be written; without this step the newest requests
      // could be missing from the rows read next.
      await app.logs.flush();
      const rows = await tailRequestLog(app.db, lines);
      return {
        lines: rows.map((r) => ({
          ts: r.at,
          method: r.method,
          path: r.path,
          status: r.status,
          ms: r.ms,
          company_id: r.company_id,
          user_id: r.user_id,
        })),
      };
    },
  );
};

export default routes;
