/*
 * Gives managers and admins the pending requests of their company and lets them approve or reject
 * one. The handlers stay thin: they take the company from the actor and the time from the app, and
 * leave the rules to the exceptions repository.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { companyOf, requireRole } from '../auth/actor';
import { rupees } from '../domain/money';
import { applyExceptionDecision, listPendingExceptions } from '../repos/exceptions';
import { exceptionRowOut } from './exceptions';

/**
 * The upper bound is the largest signed 32-bit integer; a bigger id is refused as bad input before
 * the repository is called.
 */
const IdParams = Type.Object({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
const DecideBody = Type.Object({
  approve: Type.Boolean(),
  note: Type.Optional(Type.String({ maxLength: 200 })),
});

const routes: FastifyPluginAsync = async (app) => {
  const staff = { preHandler: requireRole('MANAGER', 'ADMIN') };

  app.get('/manager/exceptions', staff, async (req) => {
    const rows = await listPendingExceptions(app.db, companyOf(req.actor), req.actor, app.now());
    return rows.map((r) => ({
      ...exceptionRowOut(r),
      penalty_outstanding: rupees(r.penalty_outstanding),
      outstanding: rupees(r.outstanding),
    }));
  });

  app.post<{ Params: Static<typeof IdParams>; Body: Static<typeof DecideBody> }>(
    '/manager/exceptions/:id/decide',
    { ...staff, schema: { params: IdParams, body: DecideBody } },
    async (req) => {
      // A note that is missing or blank becomes null, and "  ok, once  " becomes "ok, once". The
      // 200-character limit applies before trimming.
      const note = req.body.note?.trim() || null;
      await applyExceptionDecision(
        app.db,
        companyOf(req.actor),
        req.params.id,
        req.body.approve,
        note,
        req.actor,
        app.now(),
      );
      return { ok: true };
    },
  );
};

export default routes;
