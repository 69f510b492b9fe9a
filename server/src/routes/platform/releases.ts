import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { isUniqueViolation } from '../../db';
import type { Release } from '../../db/types';
import { toNote } from '../../domain/releases';
import { audit } from '../../flows/audit';
import { HttpError } from '../../errors';
import {
  buildTaken,
  findRelease,
  insertRelease,
  listReleases,
  updateRelease,
} from '../../repos/releases';
import { IdParams, DeletedQuery, Ok, replies } from '../../schemas/common';
import { Created, NewRelease, PlatformReleasesReply, ReleasePatch } from '../../schemas/platform';

const notFound = () => new HttpError(404, 'NOT_FOUND', 'Release not found.');
const buildInUse = () =>
  new HttpError(
    409,
    'BUILD_EXISTS',
    'A live release of this app already has this build number. Use a higher one.',
  );

const out = (r: Release) => ({
  ...toNote(r),
  download_url: r.download_url,
  deleted_at: r.deleted_at,
});
const label = (r: Pick<Release, 'platform' | 'version' | 'version_code'>) =>
  `${r.platform} ${r.version} (${r.version_code})`;

/** Two writers may pass the check together; the unique index on live builds stops the second. */
const refuseDuplicate = (e: unknown): never => {
  throw isUniqueViolation(e) ? buildInUse() : e;
};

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
      const b = req.body;
      if (await buildTaken(app.db, b.platform, b.version_code)) throw buildInUse();
      const id = await insertRelease(app.db, {
        platform: b.platform,
        version: b.version,
        version_code: b.version_code,
        mandatory: b.mandatory ? 1 : 0,
        notes: JSON.stringify(b.notes),
        download_url: b.download_url ?? '',
        released_at: app.now().toISOString(),
      }).catch(refuseDuplicate);
      await audit(app.db, req.actor, 'release_publish', label(b), null, app.now());
      return reply.status(201).send({ id });
    },
  );

  app.patch(
    '/platform/releases/:id',
    { schema: { params: IdParams, body: ReleasePatch, response: replies({ 200: Ok }) } },
    async (req) => {
      const r = await findRelease(app.db, req.params.id);
      if (!r) throw notFound();
      const { version, notes, mandatory, download_url } = req.body;
      await updateRelease(app.db, r.id, {
        ...(version !== undefined && { version }),
        ...(notes !== undefined && { notes: JSON.stringify(notes) }),
        ...(mandatory !== undefined && { mandatory: mandatory ? 1 : 0 }),
        ...(download_url !== undefined && { download_url }),
      });
      await audit(
        app.db,
        req.actor,
        'release_update',
        label({ ...r, version: version ?? r.version }),
        null,
        app.now(),
      );
      return { ok: true as const };
    },
  );

  app.delete(
    '/platform/releases/:id',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const r = await findRelease(app.db, req.params.id);
      if (!r || r.deleted_at) throw notFound();
      await updateRelease(app.db, r.id, { deleted_at: app.now().toISOString() });
      await audit(app.db, req.actor, 'release_withdraw', label(r), null, app.now());
      return { ok: true as const };
    },
  );

  app.post(
    '/platform/releases/:id/restore',
    { schema: { params: IdParams, response: replies({ 200: Ok }) } },
    async (req) => {
      const r = await findRelease(app.db, req.params.id);
      if (!r?.deleted_at) throw notFound();
      if (await buildTaken(app.db, r.platform, r.version_code, r.id)) throw buildInUse();
      await updateRelease(app.db, r.id, { deleted_at: null }).catch(refuseDuplicate);
      await audit(app.db, req.actor, 'release_restore', label(r), null, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
