/*
 * Serves the routes that need no sign-in: version check, release list, plans, site config and
 * client error reports. The reads load rows and narrow them to what the public may see, through
 * toNote or by naming fields one by one. The error report is the only write, and it is bounded by
 * a body limit and by the rate rules in its flow.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { rupees } from '../domain/money';
import { keepClientError } from '../flows/client-errors';
import { loadPlatformSettings } from '../flows/platform-settings';
import { toNote, versionVerdict } from '../domain/releases';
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

/**
 * In bytes, 16384 for the whole request body; Fastify answers 413 above it, before the schema is
 * checked.
 */
const CLIENT_ERROR_BODY_LIMIT = 16 * 1024;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into every route below. The spread is shallow, so a route that sets its own config
  // would lose the public flag.
  const open = { config: { public: true } };

  app.get(
    '/public/app-version',
    { ...open, schema: { querystring: VersionQuery, response: replies({ 200: VersionReply }) } },
    async (req) => {
      // Only live releases reach the verdict, so a withdrawn one can neither be offered nor force
      // an update.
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
      // Fields are picked by name, so ga_measurement_id stays out and a new setting is not
      // published until it is added here.
      return {
        product_name: s.product_name,
        whatsapp_number: s.whatsapp_number,
        support_email: s.support_email,
        contact_phone: s.contact_phone,
      };
    },
  );

  app.post(
    '/public/client-error',
    {
      ...open,
      bodyLimit: CLIENT_ERROR_BODY_LIMIT,
      schema: { body: ClientErrorBody, response: replies({ 202: Ok }) },
    },
    async (req, reply) => {
      // The sender's IP is passed for rate counting. A report over the limit gets 429, so the 202
      // below is not reached.
      await keepClientError(app.db, app.logs, req.ip, req.body, app.now());
      return reply.status(202).send({ ok: true as const });
    },
  );
};

export default routes;
