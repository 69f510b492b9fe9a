/*
 * Shapes the notification list and the registering of a push token. Every item shares a few text
 * fields, and `data` is left open for whatever else it carries.
 */
import { Type } from '@sinclair/typebox';

export const NOTIFICATION_LIMIT = 50;

/**
 * A limit of 0 or above 100 is refused.
 */
export const NotificationsQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
});

export const PushTokenBody = Type.Object({ token: Type.String({ minLength: 1, maxLength: 500 }) });

export const NotificationsReply = Type.Object({
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      kind: Type.String(),
      title: Type.String(),
      body: Type.String(),
      at: Type.String(),
      /** what the app shows by kind; any fields the notification carried */
      data: Type.Object({}, { additionalProperties: true }),
    }),
  ),
});
