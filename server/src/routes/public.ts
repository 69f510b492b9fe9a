import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { rupees } from '../domain/money';
import { loadPlatformSettings } from '../flows/platform-settings';
import { toNote, versionVerdict } from '../domain/releases';
import { HttpError, tooMany } from '../errors';
import { takeHit } from '../repos/limits';
import { listPlans } from '../repos/platform';
import { liveReleases } from '../repos/releases';
import { Ok, replies } from '../schemas/common';
import {
  ClientErrorBody,
  PlansReply,
  PlatformQuery,
  PublicConfigReply,
  ReleasesReply,
  VersionQuery,
  VersionReply,
} from '../schemas/public';

const CLIENT_ERROR_BODY_LIMIT = 16 * 1024;
/** Reports per sender per minute, and from everyone per minute. */
export const CLIENT_ERROR_RATE = { perSender: 20, total: 300, windowMs: 60_000 };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const open = { config: { public: true } };

  app.get(
    '/public/app-version',
    { ...open, schema: { querystring: VersionQuery, response: replies({ 200: VersionReply }) } },
    async (req) => {
      const live = (await liveReleases(app.db, req.query.platform ?? 'android')).map(toNote);
      return versionVerdict(live, req.query.code);
    },
  );

  app.get(
    '/public/releases',
    {
      ...open,
      schema: { querystring: PlatformQuery, response: replies({ 200: ReleasesReply }) },
    },
    async (req) => (await liveReleases(app.db, req.query.platform ?? 'android')).map(toNote),
  );

  app.get(
    '/public/plans',
    { ...open, schema: { response: replies({ 200: PlansReply }) } },
    async () => ({
      plans: (await listPlans(app.db)).map((p) => ({
        code: p.code,
        name: p.name,
        price_monthly: rupees(p.price_monthly),
        agents_included: p.agents_included,
        loans_included: p.loans_included,
      })),
    }),
  );

  app.get(
    '/public/config',
    { ...open, schema: { response: replies({ 200: PublicConfigReply }) } },
    async () => {
      const s = await loadPlatformSettings(app.db);
      return {
        product_name: s.product_name,
        whatsapp_number: s.whatsapp_number,
        support_email: s.support_email,
        contact_phone: s.contact_phone,
      };
    },
  );

  const unstored = () =>
    new HttpError(503, 'NOT_STORED', 'The report could not be kept. Please send it again later.');
  // Counted in the database, so every instance behind a load balancer shares the limits.
  const mayReport = async (sender: string) => {
    const now = app.now();
    const at = now.toISOString();
    const since = new Date(now.getTime() - CLIENT_ERROR_RATE.windowMs).toISOString();
    const hit = (key: string, limit: number) =>
      takeHit(app.db, { scope: 'client-error', key, at }, limit, since);
    try {
      return (
        (await hit(`from:${sender}`, CLIENT_ERROR_RATE.perSender)) !== null &&
        (await hit('all', CLIENT_ERROR_RATE.total)) !== null
      );
    } catch {
      throw unstored();
    }
  };
  app.post(
    '/public/client-error',
    {
      ...open,
      bodyLimit: CLIENT_ERROR_BODY_LIMIT,
      schema: { body: ClientErrorBody, response: replies({ 202: Ok }) },
    },
    async (req, reply) => {
      if (!(await mayReport(req.ip))) {
        throw tooMany('TOO_MANY_REPORTS', 'Too many reports. Please try again later.', 60);
      }
      const {
        message,
        platform = '',
        version = '',
        build = 0,
        role = '',
        where = '',
        stack = '',
      } = req.body;
      const kept = await app.logs.error(
        'client',
        message,
        { platform, version, build, role, where, stack },
        'CLIENT_ERROR',
      );
      if (!kept) throw unstored();
      return reply.status(202).send({ ok: true as const });
    },
  );
};

export default routes;
