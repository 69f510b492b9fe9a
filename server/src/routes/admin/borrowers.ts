/*
 * Serves a company's borrowers: managers and admins may read, only admins may write. The list goes
 * through `listBorrowers` and the slim `listOut`, while a single borrower goes through
 * `borrowerOf` and `out`. Adding and editing are left to the flows, and both then answer by way of
 * `one`, so a client gets the same form from a write as from a read. Delete and restore come from
 * the shared `softDeleteRoutes`.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole } from '../../auth/actor';
import { rupees } from '../../domain/money';
import { addBorrower, borrowerOf, editBorrower, removeBorrower } from '../../flows/borrowers';
import { notFound } from '../../flows/records';
import { PHOTO_BODY_LIMIT } from '../../schemas/photo';
import { listBorrowers } from '../../repos/borrowers';
import {
  BorrowerChange,
  BorrowerListItem,
  BorrowerOut,
  BorrowerQuery,
  NewBorrower,
} from '../../schemas/borrowers';
import { IdParams, replies } from '../../schemas/common';
import { softDeleteRoutes } from './soft-delete';

/**
 * Taken from what the flow returns, so a change there shows up here as a type error. NonNullable
 * drops the missing row, which `one` deals with first.
 */
type Row = NonNullable<Awaited<ReturnType<typeof borrowerOf>>>;
type ListRow = Awaited<ReturnType<typeof listBorrowers>>[number];

/** The answer's form: money in rupees, what is still owed on live loans. */
const out = ({ owed, ...b }: Row) => ({ ...b, outstanding: rupees(Number(owed ?? 0)) });

// Written out field by field: the list answers thousands of rows, and a spread of each is slow.
const listOut = (b: ListRow) => ({
  id: b.id,
  full_name: b.full_name,
  phone: b.phone,
  line_id: b.line_id,
  line_name: b.line_name,
  outstanding: rupees(Number(b.owed ?? 0)),
  address: b.address,
  id_type: b.id_type,
  id_number_masked: b.id_number_masked,
  guarantor_name: b.guarantor_name,
  guarantor_phone: b.guarantor_phone,
  promissory_note_no: b.promissory_note_no,
  home_lat: b.home_lat,
  home_lng: b.home_lng,
  shop_lat: b.shop_lat,
  shop_lng: b.shop_lng,
  has_photo: Number(b.has_photo) === 1,
  preferred_lang: b.preferred_lang,
  deleted_at: b.deleted_at,
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const readers = { preHandler: requireRole('MANAGER', 'ADMIN') };
  const writers = { preHandler: requireRole('ADMIN') };
  // Reads the row back rather than echoing the request, so after a write the answer has what was
  // stored, such as the masked number. A borrower that cannot be found for this actor ends as a
  // not-found error.
  const one = async (companyActor: Parameters<typeof borrowerOf>[1], id: number) => {
    const row = await borrowerOf(app.db, companyActor, id);
    if (!row) throw notFound('Borrower');
    return out(row);
  };

  app.get(
    '/admin/borrowers',
    {
      ...readers,
      schema: {
        querystring: BorrowerQuery,
        response: replies({ 200: Type.Array(BorrowerListItem) }),
      },
    },
    async (req) => {
      // Only `deleted=1` lists the deleted ones. A search of blanks is trimmed to the empty string
      // and so equals no search at all.
      const rows = await listBorrowers(
        app.db,
        companyOf(req.actor),
        req.query.deleted === '1',
        req.query.q?.trim() ?? '',
      );
      return rows.map(listOut);
    },
  );

  // One borrower whole, with the photo the list leaves out.
  app.get(
    '/admin/borrowers/:id',
    { ...readers, schema: { params: IdParams, response: replies({ 200: BorrowerOut }) } },
    async (req) => one(req.actor, req.params.id),
  );

  app.post(
    '/admin/borrowers',
    {
      ...writers,
      bodyLimit: PHOTO_BODY_LIMIT,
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
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: { params: IdParams, body: BorrowerChange, response: replies({ 200: BorrowerOut }) },
    },
    async (req) => {
      await editBorrower(app.db, app.ids, req.actor, req.params.id, req.body, app.now());
      return one(req.actor, req.params.id);
    },
  );

  // One callback does both jobs; `restore` tells which way to go.
  softDeleteRoutes(app, '/admin/borrowers', requireRole('ADMIN'), (actor, id, restore, now) =>
    removeBorrower(app.db, actor, id, restore, now),
  );
};

export default routes;
