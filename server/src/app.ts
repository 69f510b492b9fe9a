import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type {
  FastifyPluginAsyncTypebox,
  TypeBoxTypeProvider,
} from '@fastify/type-provider-typebox';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
  type RouteOptions,
} from 'fastify';

import { authenticate, type Actor } from './auth/actor';
import { idCipher, type IdCipher } from './auth/id-cipher';
import { compressAnswer } from './compress';
import type { Db } from './db';
import { HttpError } from './errors';
import { sealPlainIdNumbers } from './flows/borrowers';
import { SECURITY_HEADERS } from './headers';
import { pushDelivery, PUSH_OFF, type PushDelivery, type PushSender } from './flows/push';
import { createLogs, DEFAULT_LOG_DAYS, type Logs } from './logs';
import { addAudit } from './repos/audit';
import adminBorrowerRoutes from './routes/admin/borrowers';
import adminLineRoutes from './routes/admin/lines';
import adminLoanRoutes from './routes/admin/loans';
import adminUserRoutes from './routes/admin/users';
import adminAuditRoutes from './routes/admin/audit';
import adminPlanRoutes from './routes/admin/plan';
import adminProductRoutes from './routes/admin/products';
import adminReportRoutes from './routes/admin/reports';
import adminSettingsRoutes from './routes/admin/settings';
import agentRoutes from './routes/agent';
import authRoutes from './routes/auth';
import collectionRoutes from './routes/collections';
import exceptionRoutes from './routes/exceptions';
import healthRoutes from './routes/health';
import managerRoutes from './routes/manager';
import managerDayRoutes from './routes/manager/day';
import notificationRoutes from './routes/notifications';
import platformRoutes from './routes/platform';
import publicRoutes from './routes/public';
import unrecordedRoutes from './routes/unrecorded';
import visitRoutes from './routes/visits';
import { PHOTO_BODY_LIMIT, photoTooLarge } from './schemas/photo';
import { AJV_OPTIONS, boundIntegers, fieldOf, prepareInput } from './validation';
import { setCacheHeaders } from './web-build';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** the server's clock; tests fix it */
    now: () => Date;
    logs: Logs;
    /** seals and opens borrowers' identity numbers */
    ids: IdCipher;
    /** bell entries going out as pushes */
    push: PushDelivery;
  }
  interface FastifyRequest {
    /** set on every route that is not public */
    actor: Actor;
    /** the count of bell writes when the request came in */
    pushMark: number;
  }
  interface FastifyContextConfig {
    /** reachable without a sign-in */
    public?: boolean;
    /** left out of the request log (a load balancer's health checks) */
    unlogged?: boolean;
  }
}

/** Every route file, each a plugin mounted under /api with its full paths inside. */
const ROUTES: FastifyPluginAsyncTypebox[] = [
  healthRoutes,
  authRoutes,
  publicRoutes,
  agentRoutes,
  collectionRoutes,
  visitRoutes,
  exceptionRoutes,
  notificationRoutes,
  managerRoutes,
  managerDayRoutes,
  unrecordedRoutes,
  adminBorrowerRoutes,
  adminLineRoutes,
  adminUserRoutes,
  adminLoanRoutes,
  platformRoutes,
  adminPlanRoutes,
  adminProductRoutes,
  adminSettingsRoutes,
  adminReportRoutes,
  adminAuditRoutes,
];

export interface AppOptions {
  db: Db;
  now?: () => Date;
  /** the exported web app, served at / with its pages falling back to index.html */
  webDir?: string;
  /** the key identity numbers are sealed with; tests leave it out and get a throwaway one */
  dataKey?: Buffer;
  /** how bell entries reach phones; off unless given */
  push?: PushSender;
  /** days the request and error logs keep their rows */
  logDays?: number;
  /** Fastify's logger (pino, one JSON line per entry); off unless given */
  logger?: FastifyServerOptions['logger'];
  /** sees every interface route as declared (tests walk their schemas) */
  onRoute?: (route: RouteOptions) => void;
  /** the proxies in front whose X-Forwarded-For is believed (a load balancer) */
  trustProxy?: FastifyServerOptions['trustProxy'];
}

/**
 * Every interface route names its answers: the schema is what keeps server-only fields (hashes,
 * full ID numbers) from leaving, so a route without one does not start.
 */
export function declaresAnswers(route: {
  method: string | string[];
  url: string;
  schema?: { response?: unknown; [part: string]: unknown };
}) {
  if (!route.schema?.response) {
    throw new Error(`${String(route.method)} ${route.url} has no response schema`);
  }
}

const FAULT = 'Something went wrong on the server. Please try again.';

// The framework's own refusals, under our codes.
const FRAMEWORK_CODES: Record<string, string> = {
  FST_ERR_BAD_URL: 'BAD_URL',
  FST_ERR_CTP_BODY_TOO_LARGE: 'BODY_TOO_LARGE',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'UNSUPPORTED_MEDIA_TYPE',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'BAD_JSON',
  FST_ERR_CTP_INVALID_JSON_BODY: 'BAD_JSON',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'BAD_REQUEST',
};

/** A framework error's code in our form: capitals, no FST_ prefix. */
export function refusalCode(err: { code?: string; statusCode?: number }): string {
  if (err.code && FRAMEWORK_CODES[err.code]) return FRAMEWORK_CODES[err.code] as string;
  if (err.code && /^[A-Z][A-Z0-9_]*$/.test(err.code) && !err.code.startsWith('FST_'))
    return err.code;
  if (err instanceof SyntaxError) return 'BAD_JSON';
  return err.statusCode === 413 ? 'BODY_TOO_LARGE' : 'BAD_REQUEST';
}

export async function buildApp({
  db,
  now = () => new Date(),
  webDir,
  dataKey = randomBytes(32),
  push = PUSH_OFF,
  logDays = DEFAULT_LOG_DAYS,
  logger = false,
  trustProxy = false,
  onRoute,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger,
    // Our own request log records every call (without query values); the logger carries faults.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    trustProxy,
    ajv: { customOptions: AJV_OPTIONS },
    frameworkErrors: (err, _req, reply) => {
      void (reply as FastifyReply)
        .status(400)
        .send({ error: refusalCode(err), message: 'This address is not valid.' });
    },
  });
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('ids', idCipher(dataKey));
  await sealPlainIdNumbers(db, app.ids);
  app.decorate(
    'logs',
    createLogs(db, now, logDays, (e) =>
      app.log.error({ code: 'LOG_UNSTORED' }, e instanceof Error ? e.message : String(e)),
    ),
  );
  app.decorate(
    'push',
    pushDelivery(db, push, now, async (e) => {
      await app.logs.error('server', e instanceof Error ? e.message : String(e), {}, 'PUSH_FAILED');
    }),
  );
  app.addHook('onClose', () => app.push.idle());
  // Queued request rows are written before the database can be closed.
  app.addHook('onClose', () => app.logs.flush());
  app.addHook('onSend', async (_req, reply, payload) => {
    void reply.headers(SECURITY_HEADERS);
    return payload;
  });
  app.decorateRequest('actor', null as unknown as Actor);
  app.decorateRequest('pushMark', 0);

  // A call without a body (logout, deletes, restores) may still say it sends JSON: an empty body
  // then means no body, never a refusal that would leave a signed-out token alive.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    return parseJson(req, text, done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) {
      for (const [name, value] of Object.entries(err.headers)) void reply.header(name, value);
      return reply.status(err.status).send({ error: err.code, message: err.message, ...err.extra });
    }
    // A photo over the bound, caught by its field's length or by the whole body's size.
    const overPhoto =
      (err.validation?.[0]?.keyword === 'maxLength' &&
        fieldOf(err.validation[0]).endsWith('photo_url')) ||
      (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE' &&
        req.routeOptions.bodyLimit === PHOTO_BODY_LIMIT);
    if (overPhoto) return reply.status(413).send(photoTooLarge());
    if (err.validation) {
      const field = err.validation[0] ? fieldOf(err.validation[0]) : '';
      return reply
        .status(400)
        .send({ error: 'VALIDATION', message: `Invalid input: ${err.message}`, field });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.status(err.statusCode).send({ error: refusalCode(err), message: err.message });
    }
    const where = { method: req.method, path: req.url.split('?', 1)[0] ?? '' };
    // The logger first: it still reaches stdout when the database holding the error log is down.
    req.log.error({ ...where, code: 'SERVER_ERROR', stack: err.stack ?? '' }, err.message);
    void app.logs.error(
      'server',
      err.message || String(err),
      { ...where, stack: err.stack ?? '' },
      'SERVER_ERROR',
    );
    return reply.status(500).send({ error: 'SERVER_ERROR', message: FAULT });
  });

  app.setNotFoundHandler((req, reply) => {
    // A missing file (/favicon.ico, an old bundle) is a 404, never the page in its place.
    const page =
      !req.url.startsWith('/api') &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !/\.[a-z0-9]+$/i.test(req.url.split('?')[0]!);
    if (webDir && page) return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({ error: 'NOT_FOUND', message: 'Not found.' });
  });

  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: path.resolve(webDir),
      prefix: '/',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: setCacheHeaders,
    });
  }

  await app.register(
    async (api) => {
      api.addHook('onRoute', declaresAnswers);
      api.addHook('onRoute', (route) => {
        if (!route.schema) return;
        const { body, querystring, params } = route.schema;
        route.schema = {
          ...route.schema,
          ...(body ? { body: boundIntegers(body) } : {}),
          ...(querystring ? { querystring: boundIntegers(querystring) } : {}),
          ...(params ? { params: boundIntegers(params) } : {}),
        };
      });
      if (onRoute) api.addHook('onRoute', onRoute);
      api.addHook('preValidation', prepareInput);
      api.addHook('onRequest', async (req) => {
        req.pushMark = app.push.mark();
        if (req.routeOptions.config.public) return;
        req.actor = await authenticate(db, req);
      });
      api.addHook('onResponse', async (req, reply) => {
        // A write that put entries on bells has them go out after its answer, never holding it up,
        // and from the moment the answer is out, so that waiting for idle pushes waits for these.
        if (req.method !== 'GET') app.push.kick(req.pushMark);
        if (req.routeOptions.config.unlogged) return;
        const by = req.actor && { companyId: req.actor.companyId, userId: req.actor.userId };
        app.logs.request(req.method, req.url, reply.statusCode, reply.elapsedTime, by);
      });
      // The operator's changes inside a company are part of that company's trail, written before
      // the answer goes out so that whoever gets the answer can already read the entry.
      api.addHook('onSend', async (req, reply, payload) => {
        if (req.actor?.workspace && req.method !== 'GET') {
          const entity = `${req.method} ${req.url.split('?', 1)[0]} → ${reply.statusCode}`;
          try {
            await addAudit(db, {
              company_id: req.actor.companyId,
              actor_id: req.actor.userId,
              action: 'workspace_change',
              entity,
              created_at: now().toISOString(),
            });
          } catch (err) {
            // The change itself is done, so its answer stands; the lost entry must be seen.
            req.log.error(
              { code: 'AUDIT_NOT_WRITTEN', companyId: req.actor.companyId, entity },
              err instanceof Error ? err.message : String(err),
            );
          }
        }
        return payload;
      });
      // Last, so that every step before it sees the answer as written.
      api.addHook('onSend', compressAnswer);
      const typed = api.withTypeProvider<TypeBoxTypeProvider>();
      for (const routes of ROUTES) await typed.register(routes);
    },
    { prefix: '/api' },
  );

  return app;
}
