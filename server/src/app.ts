/*
 * Assembles the Fastify server around a database, a clock and an optional web folder. A request to
 * an /api route is authenticated in onRequest unless the route is public, then handled by its
 * route plugin; onSend audits changes made inside a workspace, and onResponse logs the request.
 * Errors thrown on the way end in one handler that turns them into JSON with a code and a message.
 * Outside /api, files and pages come from the web folder.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyPluginAsync } from 'fastify';

import { authenticate, type Actor } from './auth/actor';
import type { Db } from './db';
import { HttpError } from './errors';
import { createLogs, type Logs } from './logs';
import { addAudit } from './repos/audit';
import agentRoutes from './routes/agent';
import authRoutes from './routes/auth';
import collectionRoutes from './routes/collections';
import exceptionRoutes from './routes/exceptions';
import managerRoutes from './routes/manager';
import notificationRoutes from './routes/notifications';
import publicRoutes from './routes/public';
import visitRoutes from './routes/visits';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    /** the server's clock; tests fix it */
    now: () => Date;
    logs: Logs;
  }
  interface FastifyRequest {
    /** set on every route that is not public */
    actor: Actor;
  }
  interface FastifyContextConfig {
    /** reachable without a sign-in */
    public?: boolean;
  }
}

/** Every route file, each a plugin mounted under /api with its full paths inside. */
const ROUTES: FastifyPluginAsync[] = [
  authRoutes,
  publicRoutes,
  agentRoutes,
  collectionRoutes,
  visitRoutes,
  exceptionRoutes,
  notificationRoutes,
  managerRoutes,
];

export interface AppOptions {
  db: Db;
  now?: () => Date;
  /** the exported web app, served at / with its pages falling back to index.html */
  webDir?: string;
}

const FAULT = 'Something went wrong on the server. Please try again.';

export async function buildApp({
  db,
  now = () => new Date(),
  webDir,
}: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, trustProxy: false });
  app.decorate('db', db);
  app.decorate('now', now);
  app.decorate('logs', createLogs(db, now));
  // Stays null on public routes and when authenticate throws, whatever the type says, so hooks
  // that also run then must check it, as onSend does with `?.`.
  app.decorateRequest('actor', null as unknown as Actor);

  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err instanceof HttpError) {
      return reply.status(err.status).send({ error: err.code, message: err.message, ...err.extra });
    }
    if (err.validation) {
      return reply
        .status(400)
        .send({ error: 'BAD_INPUT', message: `Invalid input: ${err.message}` });
    }
    // Fastify's own refusals keep their status: a body over the 1 MiB bodyLimit answers 413, not
    // 500.
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply
        .status(err.statusCode)
        .send({ error: err.code ?? 'BAD_REQUEST', message: err.message });
    }
    // The details go to the log and the caller sees only FAULT. The query string is cut off:
    // /api/x?q=1 is logged as /api/x.
    void app.logs.error('server', err.message || String(err), {
      method: req.method,
      path: req.url.split('?', 1)[0],
      stack: err.stack ?? '',
    });
    return reply.status(500).send({ error: 'SERVER_ERROR', message: FAULT });
  });

  app.setNotFoundHandler((req, reply) => {
    const page = !req.url.startsWith('/api') && (req.method === 'GET' || req.method === 'HEAD');
    if (webDir && page) return reply.type('text/html').sendFile('index.html');
    return reply.status(404).send({ error: 'NOT_FOUND', message: 'Not found.' });
  });

  if (webDir && fs.existsSync(path.join(webDir, 'index.html'))) {
    // With the wildcard route, a path without a file falls through to the not-found handler.
    await app.register(fastifyStatic, { root: path.resolve(webDir), prefix: '/', wildcard: true });
  }

  await app.register(
    async (api) => {
      // Added inside the prefixed plugin, these hooks cover its routes only, so web pages load
      // without a token.
      api.addHook('onRequest', async (req) => {
        if (req.routeOptions.config.public) return;
        req.actor = await authenticate(db, req);
      });
      api.addHook('onResponse', async (req, reply) => {
        await app.logs.request(req.method, req.url, reply.statusCode, reply.elapsedTime);
      });
      // The operator's changes inside a company are part of that company's trail, written before
      // the answer goes out so that whoever gets the answer can already read the entry.
      api.addHook('onSend', async (req, reply, payload) => {
        if (req.actor?.workspace && req.method !== 'GET') {
          // A failed insert is swallowed, so the caller still gets the route's own answer.
          await addAudit(db, {
            company_id: req.actor.companyId,
            actor_id: req.actor.userId,
            action: 'workspace_change',
            entity: `${req.method} ${req.url.split('?', 1)[0]} → ${reply.statusCode}`,
            created_at: now().toISOString(),
          }).catch(() => undefined);
        }
        return payload;
      });
      // A plugin inherits the hooks that exist when it is registered, so this loop must come after
      // the addHook calls.
      for (const routes of ROUTES) await api.register(routes);
    },
    { prefix: '/api' },
  );

  return app;
}
