/*
 * Shapes an audit listing: an optional row limit from 1 up, and entries naming who did what.
 */
import { Type } from '@sinclair/typebox';

export const AuditQuery = Type.Object({
  limit: Type.Optional(Type.Integer({ minimum: 1 })),
});

export const AuditList = Type.Array(
  Type.Object({
    id: Type.Integer(),
    action: Type.String(),
    actor_name: Type.String(),
    entity: Type.String(),
    created_at: Type.String(),
  }),
);
