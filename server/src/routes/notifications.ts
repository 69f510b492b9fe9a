/*
 * Serves the signed-in user's bell and registers their phone for push messages. The user id comes
 * from req.actor in each handler, so a caller has no way to name someone else.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { deletePushToken, savePushToken } from '../repos/notifications';
import { bell } from '../flows/notify';
import { Ok, replies } from '../schemas/common';
import { NotificationsQuery, NotificationsReply, PushTokenBody } from '../schemas/notifications';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/notifications',
    { schema: { querystring: NotificationsQuery, response: replies({ 200: NotificationsReply }) } },
    async (req) => bell(app.db, req.actor.userId, req.query.limit),
  );

  app.post(
    '/notifications/push-token',
    { schema: { body: PushTokenBody, response: replies({ 200: Ok }) } },
    async (req) => {
      // toISOString stores the time as UTC text.
      await savePushToken(app.db, req.actor.userId, req.body.token, app.now().toISOString());
      return { ok: true as const };
    },
  );

  app.delete(
    '/notifications/push-token',
    { schema: { body: PushTokenBody, response: replies({ 200: Ok }) } },
    async (req) => {
      // The user id goes along with the token, so a token registered by another user is left in
      // place.
      await deletePushToken(app.db, req.actor.userId, req.body.token);
      return { ok: true as const };
    },
  );
};

export default routes;
