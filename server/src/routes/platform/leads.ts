/*
 * Connects the public lead form and the operator's lead list to the lead flows. They are two
 * separate plugins so that the intake can be registered outside the role check that covers the
 * list. Neither plugin checks a role itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { removeLead, setLeadStatus, takeLead } from '../../flows/leads';
import { listLeads } from '../../repos/leads';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { LeadPatch, LeadsReply, PublicLead } from '../../schemas/platform';

/**
 * 8192 bytes. Fastify refuses a larger body before the schema or the handler sees it.
 */
const LEAD_BODY_LIMIT = 8 * 1024;

/** The operator's list of leads. */
export const leadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/platform/leads',
    { schema: { querystring: DeletedQuery, response: replies({ 200: LeadsReply }) } },
    async (req) => listLeads(app.db, req.query.deleted === '1'),
  );

  app.patch(
    '/platform/leads/:id',
    { schema: { params: IdParams, body: LeadPatch, response: replies({ 200: Ok }) } },
    async (req) => {
      await setLeadStatus(app.db, req.actor, req.params.id, req.body.status, app.now());
      return { ok: true as const };
    },
  );

  app.delete(
    '/platform/leads/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      // The flag gives the direction: false deletes, and true, in the route below, restores.
      await removeLead(app.db, req.actor, req.params.id, false, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/leads/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      await removeLead(app.db, req.actor, req.params.id, true, app.now());
      return { ok: true as const };
    },
  );
};

/** The public demo-request form of the web site: no sign-in, bounded and limited per sender. */
export const leadIntake: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/public/leads',
    {
      config: { public: true },
      bodyLimit: LEAD_BODY_LIMIT,
      schema: { body: PublicLead, response: replies({ 201: Ok }) },
    },
    async (req, reply) => {
      // The sender's address goes along because the limit is counted per address; a sender over it
      // makes takeLead throw, so no 201 is sent.
      await takeLead(app.db, req.ip, req.body, app.now());
      return reply.status(201).send({ ok: true as const });
    },
  );
};
