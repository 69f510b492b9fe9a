/*
 * Registers the delete and restore routes for a record type, so that the two share one guard, one
 * schema and one callback. The caller supplies the path, the guard and the function that does the
 * work.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { preHandlerHookHandler } from 'fastify';

import type { Actor } from '../../auth/actor';
import { IdParams, Ok, replies } from '../../schemas/common';

/**
 * One function serves both directions: restore is false for a delete and true for bringing the
 * record back.
 */
type Remove = (actor: Actor, id: number, restore: boolean, now: Date) => Promise<unknown>;

/** DELETE `base`/:id (soft) and POST `base`/:id/restore for one kind of company record. */
export function softDeleteRoutes(
  app: Parameters<FastifyPluginAsyncTypebox>[0],
  base: string,
  preHandler: preHandlerHookHandler,
  remove: Remove,
): void {
  for (const restore of [false, true]) {
    app.route({
      method: restore ? 'POST' : 'DELETE',
      url: restore ? `${base}/:id/restore` : `${base}/:id`,
      preHandler,
      schema: { params: IdParams, response: replies({ 200: Ok }) },
      handler: async (req) => {
        // The result is dropped, so a refusal must come as a thrown error; a returned one would
        // still be answered with ok.
        await remove(req.actor, req.params.id, restore, app.now());
        return { ok: true as const };
      },
    });
  }
}
