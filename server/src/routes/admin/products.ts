/*
 * Maps the product endpoints onto the product flow. Reading needs the admin role, while writes go
 * through the workspace check before their handler runs. The write handlers hand who(req) to the
 * flow together with the route id, the validated body or both, and the flow's result becomes the
 * reply. Business refusals such as a duplicate code are not decided here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';

import { companyOf, requireRole, requireWorkspace } from '../../auth/actor';
import * as flow from '../../flows/products';
import { DeletedQuery, IdParams, replies } from '../../schemas/common';
import { ProductBody, ProductList, ProductOut } from '../../schemas/products';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Admins read products to disburse loans; only the operator, inside the workspace, edits them.
  const write = { preHandler: requireWorkspace };
  // Called once per write request, so the actor, company and time belong to that request. The
  // company comes from the actor and not from the path, which is how an id of another company ends
  // in 404.
  const who = (req: FastifyRequest) => ({
    db: app.db,
    actor: req.actor,
    companyId: companyOf(req.actor),
    now: app.now(),
  });
  const one = replies({ 200: ProductOut });

  // Only deleted=1 asks for the deleted products; leaving the parameter out passes false.
  app.get(
    '/admin/products',
    {
      preHandler: requireRole('ADMIN'),
      schema: { querystring: DeletedQuery, response: replies({ 200: ProductList }) },
    },
    async (req) => flow.listProducts(app.db, companyOf(req.actor), req.query.deleted === '1'),
  );

  app.post(
    '/admin/products',
    { ...write, schema: { body: ProductBody, response: replies({ 201: ProductOut }) } },
    async (req, reply) => reply.code(201).send(await flow.addProduct(who(req), req.body)),
  );

  app.put(
    '/admin/products/:id',
    { ...write, schema: { params: IdParams, body: ProductBody, response: one } },
    async (req) => flow.editProduct(who(req), req.params.id, req.body),
  );

  app.delete(
    '/admin/products/:id',
    { ...write, schema: { params: IdParams, response: one } },
    async (req) => flow.deleteProduct(who(req), req.params.id),
  );

  app.post(
    '/admin/products/:id/restore',
    { ...write, schema: { params: IdParams, response: one } },
    async (req) => flow.restoreProduct(who(req), req.params.id),
  );
};

export default routes;
