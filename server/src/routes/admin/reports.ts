/*
 * Serves two CSV downloads to managers and admins. Both routes pass the actor as well as the
 * company to the report flow, because a manager gets only the agents they oversee while an admin
 * gets the whole company. The collections file is streamed as it is produced, whereas the
 * settlements file is built in full before it is sent.
 */
import { Readable } from 'node:stream';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';

import { companyOf, requireRole } from '../../auth/actor';
import { indiaDate } from '../../domain/dates';
import { reportRange } from '../../domain/report-range';
import { collectionReport, settlementReport } from '../../flows/reports';
import { replies, TextFile } from '../../schemas/common';
import { RangeQuery } from '../../schemas/reports';

/**
 * Sets the headers both downloads share and returns the reply for the caller to send. no-store
 * keeps browsers and proxies from storing the file.
 */
const csv = (reply: FastifyReply, name: string) =>
  reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${name}"`)
    .header('cache-control', 'no-store');

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const staff = { preHandler: requireRole('MANAGER', 'ADMIN') };

  // Streamed: the first lines leave at once and a year of receipts never sits in memory.
  app.get(
    '/admin/reports/collections.csv',
    { ...staff, schema: { querystring: RangeQuery, response: replies({ 200: TextFile }) } },
    async (req, reply) => {
      // The range is checked before the reply is touched, so a bad one can still be answered with
      // 400. Once streaming has begun the status can't be changed.
      const range = reportRange(req.query.from, req.query.to);
      const text = collectionReport(app.db, req.actor, companyOf(req.actor), range);
      return csv(reply, `zelvora-collections-${range.from}.csv`).send(Readable.from(text));
    },
  );

  app.get(
    '/admin/reports/settlements.csv',
    { ...staff, schema: { response: replies({ 200: TextFile }) } },
    async (req, reply) => {
      const text = await settlementReport(app.db, req.actor, companyOf(req.actor));
      // This report takes no range, so the file is named after the present day in India.
      return csv(reply, `zelvora-settlements-${indiaDate(app.now())}.csv`).send(text);
    },
  );
};

export default routes;
