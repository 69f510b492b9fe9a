/*
 * Serves the routes that work without sign-in: the update check, release list, plans, contact
 * settings and client crash reports. The GET routes load rows or settings through the repos and
 * domain helpers and reshape them before answering. A crash report must pass the body limit, the
 * schema and two rate limiters, in that order, before it is written to the error log.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { rupees } from '../domain/money';
import { loadPlatformSettings } from '../domain/platform-settings';
import { rateLimiter } from '../domain/rate-limit';
import { toNote, versionVerdict } from '../domain/releases';
import { HttpError } from '../errors';
import { listPlans } from '../repos/platform';
import { liveReleases } from '../repos/releases';

const PlatformQuery = Type.Object({
  platform: Type.Optional(
    Type.Union([Type.Literal('android'), Type.Literal('web')], { default: 'android' }),
  ),
});

/**
 * `code` is required while `platform` falls back to android. The upper bound stays below the
 * largest signed 32-bit integer, 2,147,483,647.
 */
const VersionQuery = Type.Object({
  platform: Type.Optional(
    Type.Union([Type.Literal('android'), Type.Literal('web')], { default: 'android' }),
  ),
  code: Type.Integer({ minimum: 0, maximum: 2_000_000_000 }),
});

// A crash report is small; anything bigger is cut by the body limit before it is read.
const ClientError = Type.Object({
  platform: Type.Optional(Type.String({ maxLength: 20 })),
  version: Type.Optional(Type.String({ maxLength: 40 })),
  build: Type.Optional(Type.Integer({ minimum: 0, maximum: 2_000_000_000 })),
  role: Type.Optional(Type.String({ maxLength: 20 })),
  where: Type.Optional(Type.String({ maxLength: 200 })),
  message: Type.String({ maxLength: 2000 }),
  stack: Type.Optional(Type.String({ maxLength: 8000 })),
});

/**
 * This counts bytes, whereas the schema's maxLength counts characters. A long stack in a
 * multi-byte script can therefore meet this limit first and get 413 instead of 400.
 */
const CLIENT_ERROR_BODY_LIMIT = 16 * 1024;
/** Reports per sender per minute, and from everyone per minute. */
export const CLIENT_ERROR_RATE = { perSender: 20, total: 300, windowMs: 60_000 };

const routes: FastifyPluginAsync = async (app) => {
  // Route config that marks a route as public. Every route here passes it, either directly or
  // spread in with its other options.
  const open = { config: { public: true } };

  app.get<{ Querystring: Static<typeof VersionQuery> }>(
    '/public/app-version',
    { ...open, schema: { querystring: VersionQuery } },
    async (req) => {
      // The fallback repeats the schema default because the static type still allows undefined.
      const live = (await liveReleases(app.db, req.query.platform ?? 'android')).map(toNote);
      return versionVerdict(live, req.query.code);
    },
  );

  app.get<{ Querystring: Static<typeof PlatformQuery> }>(
    '/public/releases',
    { ...open, schema: { querystring: PlatformQuery } },
    async (req) => (await liveReleases(app.db, req.query.platform ?? 'android')).map(toNote),
  );

  // Fields are picked by name, so other plan columns stay out of the answer. Prices are stored in
  // hundredths: 249900 goes out as 2499.00.
  app.get('/public/plans', open, async () => ({
    plans: (await listPlans(app.db)).map((p) => ({
      code: p.code,
      name: p.name,
      price_monthly: rupees(p.price_monthly),
      agents_included: p.agents_included,
      loans_included: p.loans_included,
    })),
  }));

  // Only these four settings are published; a new setting stays private until it is added here.
  app.get('/public/config', open, async () => {
    const s = await loadPlatformSettings(app.db);
    return {
      product_name: s.product_name,
      whatsapp_number: s.whatsapp_number,
      support_email: s.support_email,
      contact_phone: s.contact_phone,
    };
  });

  // Both limiters are created once, when the routes are registered. Created inside the handler,
  // they would start from zero on each request. They read time from `app.now`, which lets tests
  // move the window.
  const perSender = rateLimiter(CLIENT_ERROR_RATE.perSender, CLIENT_ERROR_RATE.windowMs, app.now);
  const total = rateLimiter(CLIENT_ERROR_RATE.total, CLIENT_ERROR_RATE.windowMs, app.now);
  app.post<{ Body: Static<typeof ClientError> }>(
    '/public/client-error',
    { ...open, bodyLimit: CLIENT_ERROR_BODY_LIMIT, schema: { body: ClientError } },
    async (req, reply) => {
      // The sender's own limit is tried first, and `||` stops there when it refuses. A single
      // noisy sender thus cannot use up the allowance shared by everyone under the key "all".
      if (!perSender.take(req.ip) || !total.take('all')) {
        throw new HttpError(429, 'TOO_MANY_REPORTS', 'Too many reports. Please try again later.');
      }
      // Absent fields get plain defaults, so the logged detail has the same keys for every report.
      // Fields not named here are never passed on.
      const {
        message,
        platform = '',
        version = '',
        build = 0,
        role = '',
        where = '',
        stack = '',
      } = req.body;
      await app.logs.error('client', message, { platform, version, build, role, where, stack });
      return reply.status(202).send({ ok: true });
    },
  );
};

export default routes;
