import { createHash } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { audit } from '../../flows/audit';
import { notify } from '../../flows/notify';
import { HttpError } from '../../errors';
import { countLeadsSince, listLeads, updateLead } from '../../repos/leads';
import { addLead } from '../../repos/platform';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { LeadPatch, LeadsReply, PublicLead } from '../../schemas/platform';

const notFound = () => new HttpError(404, 'NOT_FOUND', 'Lead not found.');

/** Demo requests per sender address per hour, and from everyone per hour. */
export const LEAD_RATE = { perSender: 5, total: 300, windowMs: 60 * 60 * 1000 };
const LEAD_BODY_LIMIT = 8 * 1024;

const senderHash = (ip: string) => createHash('sha256').update(`lead-sender:${ip}`).digest('hex');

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
      if (!(await updateLead(app.db, req.params.id, { status: req.body.status }, false)))
        throw notFound();
      await audit(
        app.db,
        req.actor,
        'lead_status',
        `#${req.params.id} → ${req.body.status}`,
        null,
        app.now(),
      );
      return { ok: true as const };
    },
  );

  app.delete(
    '/platform/leads/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const at = app.now().toISOString();
      if (!(await updateLead(app.db, req.params.id, { deleted_at: at }, false))) throw notFound();
      await audit(app.db, req.actor, 'lead_delete', `#${req.params.id}`, null, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/leads/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      if (!(await updateLead(app.db, req.params.id, { deleted_at: null }, true))) throw notFound();
      await audit(app.db, req.actor, 'lead_restore', `#${req.params.id}`, null, app.now());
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
      const now = app.now();
      const since = new Date(now.getTime() - LEAD_RATE.windowMs).toISOString();
      const sender = senderHash(req.ip);
      if (
        (await countLeadsSince(app.db, since, sender)) >= LEAD_RATE.perSender ||
        (await countLeadsSince(app.db, since, null)) >= LEAD_RATE.total
      ) {
        throw new HttpError(429, 'TOO_MANY_REQUESTS', 'Too many requests. Please try again later.');
      }
      const b = req.body;
      const lead = {
        name: b.name.trim(),
        company: b.company?.trim() ?? '',
        phone: b.phone?.trim() ?? '',
        email: b.email?.trim() ?? '',
        city: b.city?.trim() ?? '',
        message: b.message?.trim() ?? '',
      };
      const id = await addLead(app.db, {
        ...lead,
        status: 'NEW',
        sender_hash: sender,
        created_at: now.toISOString(),
      });
      await notify(
        app.db,
        null,
        { roles: ['SUPER_ADMIN'] },
        'lead_new',
        'New demo request',
        lead.company ? `${lead.name} · ${lead.company}` : lead.name,
        { name: lead.name, company: lead.company, lead_id: id },
        now,
      );
      return reply.status(201).send({ ok: true as const });
    },
  );
};
