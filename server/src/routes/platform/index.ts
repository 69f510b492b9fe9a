/*
 * Splits the platform routes into two scopes. The lead form sits on the outer instance, beyond the
 * reach of the role hook, which Fastify confines to the nested instance and its children.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { requireRole } from '../../auth/actor';
import clients from './clients';
import { leadIntake, leadRoutes } from './leads';
import logs from './logs';
import releases from './releases';
import settings from './settings';
import staff from './staff';

/** The operator's console (SUPER_ADMIN only) and the public demo-request form it reads. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(leadIntake);
  await app.register(async (operator) => {
    // Must come before the registrations below, whose routes inherit it.
    operator.addHook('preHandler', requireRole('SUPER_ADMIN'));
    for (const part of [clients, staff, leadRoutes, releases, settings, logs])
      await operator.register(part);
  });
};

export default routes;
