/*
 * Registers the platform routes that list, publish, edit, withdraw and restore releases. The list
 * is read from the repo, while each write goes to a flow that is handed the database, req.actor
 * and the time from app.now(). Success replies come after the awaited flow, so a flow that throws
 * produces none.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { Release } from '../../db/types';
import { toNote } from '../../domain/releases';
import { editRelease, publishRelease, withdrawRelease } from '../../flows/releases';
import { listReleases } from '../../repos/releases';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { Created, NewRelease, PlatformReleasesReply, ReleasePatch } from '../../schemas/platform';

/**
 * Extends toNote, the mapping the public list uses alone. A null deleted_at marks a live release,
 * which lets the caller tell the two kinds apart.
 */
const out = (r: Release) => ({
  ...toNote(r),
  download_url: r.download_url,
  deleted_at: r.deleted_at,
});

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/platform/releases',
    { schema: { querystring: DeletedQuery, response: replies({ 200: PlatformReleasesReply }) } },
    async (req) => (await listReleases(app.db, req.query.deleted === '1')).map(out),
  );

  app.post(
    '/platform/releases',
    { schema: { body: NewRelease, response: replies({ 201: Created }) } },
    async (req, reply) => {
      const id = await publishRelease(app.db, req.actor, req.body, app.now());
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/platform/releases/:id',
    { schema: { params: IdParams, body: ReleasePatch, response: replies({ 200: Ok }) } },
    async (req) => {
      await editRelease(app.db, req.actor, req.params.id, req.body, app.now());
      return { ok: true as const };
    },
  );

  app.delete(
    '/platform/releases/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      await withdrawRelease(app.db, req.actor, req.params.id, false, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/releases/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      // Shares its flow with the delete route: the fourth argument is false to withdraw and true
      // to restore, so the two must not be swapped.
      await withdrawRelease(app.db, req.actor, req.params.id, true, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
