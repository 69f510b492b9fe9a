/*
 * Lets the operator list, create, change, delete and restore companies and see totals over them.
 * Reads go through companySummaries; changes to an existing company go through updateCompany,
 * whose falsy result becomes a 404. After a change the company is read back for the reply or for
 * its name, and the audit entry is written last. No role is checked here, so the instance that
 * registers these routes must already carry that hook.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { indiaDate } from '../../domain/dates';
import { rupees, sum } from '../../domain/money';
import { audit } from '../../flows/audit';
import { createCompanyWithAdmin } from '../../flows/companies';
import { HttpError } from '../../errors';
import {
  collectedOn,
  companySummaries,
  updateCompany,
  type CompanySummary,
} from '../../repos/clients';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import {
  ClientPatch,
  ClientRecord,
  ClientsReply,
  NewClient,
  OverviewReply,
} from '../../schemas/platform';

/**
 * A function, not a shared instance, so each failure gets an error with its own stack.
 */
const notFound = () => new HttpError(404, 'NOT_FOUND', 'Company not found.');

/**
 * The amount stays summable until it leaves: rupees turns it into text such as '0.00', so totals
 * must be taken before this step.
 */
const out = (c: CompanySummary) => ({ ...c, outstanding: rupees(c.outstanding) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Sets no deleted filter, so it also finds a company just marked as deleted; the delete handler
  // needs that to name it in the audit entry.
  const one = async (id: number) => {
    const [c] = await companySummaries(app.db, { id });
    if (!c) throw notFound();
    return c;
  };

  app.get(
    '/platform/overview',
    { schema: { response: replies({ 200: OverviewReply }) } },
    async () => {
      // One read feeds all figures but the last, so they agree with each other. Suspended
      // companies still count, except in clients_active. The collected amount follows the Indian
      // calendar day: at 20:00 UTC it is already 01:30 of the next day there.
      const live = await companySummaries(app.db, { deleted: false });
      return {
        clients_active: live.filter((c) => c.status === 'ACTIVE').length,
        clients_total: live.length,
        users_total: sum(live.map((c) => c.users)),
        active_loans: sum(live.map((c) => c.active_loans)),
        outstanding: rupees(sum(live.map((c) => c.outstanding))),
        collected_today: rupees(await collectedOn(app.db, indiaDate(app.now()))),
      };
    },
  );

  app.get(
    '/platform/clients',
    { schema: { querystring: DeletedQuery, response: replies({ 200: ClientsReply }) } },
    async (req) =>
      (await companySummaries(app.db, { deleted: req.query.deleted === '1' })).map(out),
  );

  app.post(
    '/platform/clients',
    { schema: { body: NewClient, response: replies({ 201: ClientRecord }) } },
    async (req, reply) => {
      const b = req.body;
      const name = b.name.trim();
      // Company and admin are created in one call, so an admin phone already in use leaves no
      // company behind.
      const id = await createCompanyWithAdmin(
        app.db,
        {
          name,
          plan: b.plan ?? 'TRIAL',
          whatsapp_number: b.whatsapp_number ?? '',
          contact_name: b.contact_name?.trim() ?? '',
          admin: { ...b.admin, full_name: b.admin.full_name.trim() },
        },
        app.now(),
      );
      await audit(app.db, req.actor, 'company_create', name, id, app.now());
      return reply.status(201).send(out(await one(id)));
    },
  );

  app.patch(
    '/platform/clients/:id',
    { schema: { params: IdParams, body: ClientPatch, response: replies({ 200: ClientRecord }) } },
    async (req) => {
      const { id } = req.params;
      const { name, contact_name, ...rest } = req.body;
      // Spreading false adds nothing, so a field that was not sent stays untouched: a body of just
      // a status yields a set of just that status.
      const set = {
        ...rest,
        ...(name !== undefined && { name: name.trim() }),
        ...(contact_name !== undefined && { contact_name: contact_name.trim() }),
      };
      // An empty body skips the update; an unknown id is then caught by one() below.
      if (Object.keys(set).length && !(await updateCompany(app.db, id, set, false)))
        throw notFound();
      const c = await one(id);
      // A status outranks other fields in the log: a new name sent together with SUSPENDED is
      // recorded as company_suspend.
      const action =
        rest.status === 'SUSPENDED'
          ? 'company_suspend'
          : rest.status === 'ACTIVE'
            ? 'company_reactivate'
            : 'company_update';
      await audit(app.db, req.actor, action, c.name, id, app.now());
      return out(c);
    },
  );

  app.delete(
    '/platform/clients/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const at = app.now().toISOString();
      // Deletion only stamps deleted_at, which is what lets the restore route bring the company
      // back by setting it to null.
      if (!(await updateCompany(app.db, req.params.id, { deleted_at: at }, false)))
        throw notFound();
      const c = await one(req.params.id);
      await audit(app.db, req.actor, 'company_delete', c.name, c.id, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/clients/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      if (!(await updateCompany(app.db, req.params.id, { deleted_at: null }, true)))
        throw notFound();
      const c = await one(req.params.id);
      await audit(app.db, req.actor, 'company_restore', c.name, c.id, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
