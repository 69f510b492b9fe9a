/*
 * Lets a signed-in user read their notifications and register or remove a push token. No role is
 * required; the user id comes from the actor and never from the request, which keeps each call to
 * the caller's own rows.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { deletePushToken, listNotifications, savePushToken } from '../repos/notifications';

/**
 * Used when the query gives no limit; a caller may ask for up to 100.
 */
export const NOTIFICATION_LIMIT = 50;

const ListQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});
const TokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 500 }) });

/**
 * Gives the client an object whatever the stored text holds: broken JSON, null, a list such as [1]
 * or a bare number all become {}.
 */
function parseData(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // The first test is needed because typeof null is also 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const routes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: Static<typeof ListQuery> }>(
    '/notifications',
    { schema: { querystring: ListQuery } },
    async (req) => {
      const rows = await listNotifications(
        app.db,
        req.actor.userId,
        req.query.limit ?? NOTIFICATION_LIMIT,
      );
      return {
        items: rows.map((r) => ({
          id: r.id,
          kind: r.kind,
          title: r.title,
          body: r.body,
          at: r.created_at,
          data: parseData(r.data),
        })),
      };
    },
  );

  app.post<{ Body: Static<typeof TokenBody> }>(
    '/notifications/push-token',
    { schema: { body: TokenBody } },
    async (req) => {
      await savePushToken(app.db, req.actor.userId, req.body.token, app.now().toISOString());
      return { ok: true };
    },
  );

  app.delete<{ Body: Static<typeof TokenBody> }>(
    '/notifications/push-token',
    { schema: { body: TokenBody } },
    async (req) => {
      // The reply is ok without saying whether a row was removed.
      await deletePushToken(app.db, req.actor.userId, req.body.token);
      return { ok: true };
    },
  );
};

export default routes;
