import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { rupees } from '../../domain/money';
import { addBorrower, borrowerOf, editBorrower, removeBorrower } from '../../flows/borrowers';
import { notFound } from '../../flows/records';
import { listBorrowers } from '../../repos/borrowers';
import {
  BORROWER_BODY_LIMIT,
  BorrowerChange,
  BorrowerOut,
  BorrowerQuery,
  NewBorrower,
} from '../../schemas/borrowers';
import { IdParams, replies } from '../../schemas/common';
import { softDeleteRoutes } from './soft-delete';

type Row = NonNullable<Awaited<ReturnType<typeof borrowerOf>>>;

/** The answer's form: money in rupees, what is still owed on live loans. */
const out = ({ due, paid, ...b }: Row) => ({
  ...b,
  outstanding: rupees(Number(due ?? 0) - Number(paid ?? 0)),
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const readers = { preHandler: requireRole('MANAGER', 'ADMIN') };
  const writers = { preHandler: requireRole('ADMIN') };
  const one = async (companyActor: Parameters<typeof borrowerOf>[1], id: number) => {
    const row = await borrowerOf(app.db, companyActor, id);
    if (!row) throw notFound('Borrower');
    return out(row);
  };

  app.get(
    '/admin/borrowers',
    {
      ...readers,
      schema: { querystring: BorrowerQuery, response: replies({ 200: Type.Array(BorrowerOut) }) },
    },
    async (req) => {
      const rows = await listBorrowers(
        app.db,
        companyOf(req.actor),
        req.query.deleted === '1',
        req.query.q?.trim() ?? '',
      );
      return rows.map(out);
    },
  );

  app.post(
    '/admin/borrowers',
    {
      ...writers,
      bodyLimit: BORROWER_BODY_LIMIT,
      schema: { body: NewBorrower, response: replies({ 200: BorrowerOut }) },
    },
    async (req) => {
      const id = await addBorrower(app.db, app.ids, req.actor, req.body, app.now());
      return one(req.actor, id);
    },
  );

  app.patch(
    '/admin/borrowers/:id',
    {
      ...writers,
      bodyLimit: BORROWER_BODY_LIMIT,
      schema: { params: IdParams, body: BorrowerChange, response: replies({ 200: BorrowerOut }) },
    },
    async (req) => {
      await editBorrower(app.db, app.ids, req.actor, req.params.id, req.body, app.now());
      return one(req.actor, req.params.id);
    },
  );

  softDeleteRoutes(app, '/admin/borrowers', requireRole('ADMIN'), (actor, id, restore, now) =>
    removeBorrower(app.db, actor, id, restore, now),
  );
};

export default routes;
