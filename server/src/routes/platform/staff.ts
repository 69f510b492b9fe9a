/*
 * Registers the platform routes for staff accounts: listing, adding, switching on or off,
 * resetting a password, deleting and restoring. Each write awaits its own flow, passing req.actor
 * and the time from app.now(), and replies only once that flow resolves. Apart from adding, which
 * returns the new id with 201, the writes share one constant reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  addStaff,
  deleteStaff,
  resetStaffPassword,
  restoreStaff,
  switchStaff,
} from '../../flows/staff';
import { listStaff } from '../../repos/staff';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { Created, NewStaff, PasswordBody, StaffPatch, StaffReply } from '../../schemas/platform';

/**
 * One object serves every request, so handlers must not modify it. The const assertion keeps the
 * type at literal true instead of widening it to boolean.
 */
const ok = { ok: true as const };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The stored is_active is a number, and only 1 becomes true. It has to follow the spread, or the
  // raw number would overwrite the boolean. Deleted staff are asked for only when the query holds
  // exactly '1'.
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
      const id = await addStaff(app.db, req.actor, req.body, app.now());
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/platform/staff/:id',
    { schema: { params: IdParams, body: StaffPatch, response: replies({ 200: Ok }) } },
    async (req) => {
      // Takes the wanted state from the body instead of toggling, so repeating a request asks for
      // the same state again.
      await switchStaff(app.db, req.actor, req.params.id, req.body.is_active, app.now());
      return ok;
    },
  );

  app.post(
    '/platform/staff/:id/reset-password',
    { schema: { params: IdParams, body: PasswordBody, response: replies({ 200: Ok }) } },
    async (req) => {
      await resetStaffPassword(app.db, req.actor, req.params.id, req.body.password, app.now());
      return ok;
    },
  );

  app.delete(
    '/platform/staff/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      await deleteStaff(app.db, req.actor, req.params.id, app.now());
      return ok;
    },
  );

  app.post(
    '/platform/staff/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      await restoreStaff(app.db, req.actor, req.params.id, app.now());
      return ok;
    },
  );
};

export default routes;
