/*
 * Lists, adds, changes, deletes and restores the collection lines of the actor's company. Managers
 * may read the list; everything else takes an admin. The flows do the writing, and `out` gives
 * list, add and change the same form.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { addLine, changeLine, removeLine } from '../../flows/lines';
import { notFound } from '../../flows/records';
import { findLine, listLines } from '../../repos/lines';
import { LineChange, LineOut, NewLine } from '../../schemas/lines';
import { DeletedQuery, IdParams, replies } from '../../schemas/common';
import { softDeleteRoutes } from './soft-delete';

type Row = NonNullable<Awaited<ReturnType<typeof findLine>>>;
/**
 * The count may arrive as text or null, depending on the database driver, so it is made a number,
 * with 0 for none.
 */
const out = (l: Row) => ({ ...l, borrowers: Number(l.borrowers ?? 0) });

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const writers = { preHandler: requireRole('ADMIN') };

  app.get(
    '/admin/lines',
    {
      preHandler: requireRole('MANAGER', 'ADMIN'),
      schema: { querystring: DeletedQuery, response: replies({ 200: Type.Array(LineOut) }) },
    },
    async (req) =>
      (await listLines(app.db, companyOf(req.actor), req.query.deleted === '1')).map(out),
  );

  app.post(
    '/admin/lines',
    { ...writers, schema: { body: NewLine, response: replies({ 200: LineOut }) } },
    async (req) => {
      const id = await addLine(app.db, req.actor, req.body, app.now());
      // The flow returns only the id, so the line is read back to get its joined fields and count.
      const line = await findLine(app.db, companyOf(req.actor), id);
      if (!line) throw notFound('Line');
      return out(line);
    },
  );

  app.patch(
    '/admin/lines/:id',
    {
      ...writers,
      schema: { params: IdParams, body: LineChange, response: replies({ 200: LineOut }) },
    },
    async (req) => {
      // Here the flow itself hands back the changed line, so no second read is needed.
      const line = await changeLine(app.db, req.actor, req.params.id, req.body, app.now());
      if (!line) throw notFound('Line');
      return out(line);
    },
  );

  softDeleteRoutes(app, '/admin/lines', requireRole('ADMIN'), (actor, id, restore, now) =>
    removeLine(app.db, actor, id, restore, now),
  );
};

export default routes;
