import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Actor } from '../../auth/actor';
import { hashPassword } from '../../auth/passwords';
import { isUniqueViolation } from '../../db';
import { audit } from '../../flows/audit';
import { phoneTaken } from '../../flows/companies';
import { HttpError } from '../../errors';
import { revokeUserTokens } from '../../repos/sessions';
import { findStaff, insertStaff, listStaff, updateStaff } from '../../repos/staff';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { Created, NewStaff, PasswordBody, StaffPatch, StaffReply } from '../../schemas/platform';

const notFound = () => new HttpError(404, 'NOT_FOUND', 'Staff member not found.');

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const live = async (id: number) => {
    const s = await findStaff(app.db, id);
    if (!s || s.deleted_at) throw notFound();
    return s;
  };

  /**
   * Switching an operator off or deleting one is never done to oneself. The caller is an active
   * operator, so this also keeps the last active one: only another could remove them.
   */
  const mayRemove = (actor: Actor, id: number) => {
    if (id === actor.userId)
      throw new HttpError(409, 'SELF', 'You cannot switch off or delete your own account.');
  };

  app.get(
    '/platform/staff',
    { schema: { querystring: DeletedQuery, response: replies({ 200: StaffReply }) } },
    async (req) =>
      (await listStaff(app.db, req.query.deleted === '1')).map((s) => ({
        ...s,
        is_active: s.is_active === 1,
      })),
  );

  app.post(
    '/platform/staff',
    { schema: { body: NewStaff, response: replies({ 201: Created }) } },
    async (req, reply) => {
      const { full_name, phone, password } = req.body;
      const name = full_name.trim();
      const id = await insertStaff(
        app.db,
        { full_name: name, phone, password_hash: await hashPassword(password) },
        app.now().toISOString(),
      ).catch((e: unknown) => {
        throw isUniqueViolation(e) ? phoneTaken() : e;
      });
      await audit(app.db, req.actor, 'staff_create', name, null, app.now());
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/platform/staff/:id',
    { schema: { params: IdParams, body: StaffPatch, response: replies({ 200: Ok }) } },
    async (req) => {
      const s = await live(req.params.id);
      const on = req.body.is_active;
      if (!on) mayRemove(req.actor, s.id);
      await updateStaff(app.db, s.id, { is_active: on ? 1 : 0 });
      if (!on) await revokeUserTokens(app.db, s.id, app.now().toISOString());
      await audit(
        app.db,
        req.actor,
        on ? 'staff_activate' : 'staff_deactivate',
        s.full_name,
        null,
        app.now(),
      );
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/staff/:id/reset-password',
    { schema: { params: IdParams, body: PasswordBody, response: replies({ 200: Ok }) } },
    async (req) => {
      const s = await live(req.params.id);
      await updateStaff(app.db, s.id, { password_hash: await hashPassword(req.body.password) });
      // Every sign-in of that account ends; one's own current sign-in stays.
      await revokeUserTokens(
        app.db,
        s.id,
        app.now().toISOString(),
        s.id === req.actor.userId ? req.actor.tokenHash : undefined,
      );
      await audit(app.db, req.actor, 'staff_reset_password', s.full_name, null, app.now());
      return { ok: true as const };
    },
  );

  app.delete(
    '/platform/staff/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const s = await live(req.params.id);
      mayRemove(req.actor, s.id);
      await updateStaff(app.db, s.id, { deleted_at: app.now().toISOString() });
      await revokeUserTokens(app.db, s.id, app.now().toISOString());
      await audit(app.db, req.actor, 'staff_delete', s.full_name, null, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/staff/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const s = await findStaff(app.db, req.params.id);
      if (!s?.deleted_at) throw notFound();
      await updateStaff(app.db, s.id, { deleted_at: null });
      await audit(app.db, req.actor, 'staff_restore', s.full_name, null, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
