/*
 * Lets a company's admin manage its users. The routes registered here ask for the ADMIN role and
 * pass the signed-in actor, or the company taken from it, to the team flows and queries, so no
 * request names a company itself. User rows leave through one converter, while actions with
 * nothing to show answer `{ ok: true }`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { notFound } from '../../flows/records';
import { addMember, changeMember, memberAccess, removeMember } from '../../flows/team';
import { findMember, listTeam } from '../../repos/team';
import { DeletedQuery, IdParams, Ok, replies } from '../../schemas/common';
import { NewPassword, NewUser, UserChange, UserOut } from '../../schemas/users';
import { softDeleteRoutes } from './soft-delete';

type Row = NonNullable<Awaited<ReturnType<typeof findMember>>>;
/**
 * The row holds the flag as a number and the answer as a boolean: 1 gives true, 0 gives false.
 */
const out = (u: Row) => ({ ...u, is_active: u.is_active === 1 });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const admins = { preHandler: requireRole('ADMIN') };

  app.get(
    '/admin/users',
    {
      ...admins,
      schema: { querystring: DeletedQuery, response: replies({ 200: Type.Array(UserOut) }) },
    },
    async (req) =>
      (await listTeam(app.db, companyOf(req.actor), req.query.deleted === '1')).map(out),
  );

  app.post(
    '/admin/users',
    { ...admins, schema: { body: NewUser, response: replies({ 200: UserOut }) } },
    async (req) => {
      // A falsy `manager_id` is dropped from the object altogether, so the flow sees no such key
      // instead of an empty value.
      const { manager_id, ...rest } = req.body;
      const id = await addMember(
        app.db,
        req.actor,
        { ...rest, ...(manager_id ? { manager_id } : {}) },
        app.now(),
      );
      // Reads the new user back within the actor's company, so the answer shows the stored row.
      // The check also narrows the type, as `out` takes no missing row.
      const user = await findMember(app.db, companyOf(req.actor), id);
      if (!user) throw notFound('User');
      return out(user);
    },
  );

  app.patch(
    '/admin/users/:id',
    { ...admins, schema: { params: IdParams, body: UserChange, response: replies({ 200: Ok }) } },
    async (req) => {
      await changeMember(app.db, req.actor, req.params.id, req.body, app.now());
      return { ok: true as const };
    },
  );

  // `what` is both the last part of the URL and the action name given to `memberAccess`, so
  // changing one changes the other. Neither action carries a password, hence the `undefined`.
  for (const what of ['unbind-device', 'revoke-sessions'] as const) {
    app.post(
      `/admin/users/:id/${what}`,
      { ...admins, schema: { params: IdParams, response: replies({ 200: Ok }) } },
      async (req) => {
        await memberAccess(app.db, req.actor, req.params.id, what, undefined, app.now());
        return { ok: true as const };
      },
    );
  }

  app.post(
    '/admin/users/:id/reset-password',
    { ...admins, schema: { params: IdParams, body: NewPassword, response: replies({ 200: Ok }) } },
    async (req) => {
      const { id } = req.params;
      await memberAccess(app.db, req.actor, id, 'reset-password', req.body.password, app.now());
      return { ok: true as const };
    },
  );

  // One flow serves both directions: `restore` tells `removeMember` whether to delete or bring
  // back.
  softDeleteRoutes(app, '/admin/users', requireRole('ADMIN'), (actor, id, restore, now) =>
    removeMember(app.db, actor, id, restore, now),
  );
};

export default routes;
