/*
 * Lets admins read a company's modules and settings, and lets only the workspace operator change
 * them. Reads return what the flow lists for the actor's company. Writes pass the key, the new
 * value, the actor and the app's time to the flow, which applies the change, and then answer a
 * plain ok, so a client that wants the new state must read the list again.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { companyOf, requireRole, requireWorkspace } from '../../auth/actor';
import { changeSetting, modules, settings, switchModule } from '../../flows/settings';
import { Ok, replies } from '../../schemas/common';
import { ConfigBody, FlagBody, KeyParams, ModuleList, SettingList } from '../../schemas/settings';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const read = requireRole('ADMIN');
  const ok = replies({ 200: Ok });

  app.get(
    '/admin/flags',
    { preHandler: read, schema: { response: replies({ 200: ModuleList }) } },
    async (req) => modules(app.db, companyOf(req.actor)),
  );

  app.put(
    '/admin/flags/:key',
    { preHandler: requireWorkspace, schema: { params: KeyParams, body: FlagBody, response: ok } },
    async (req) => {
      // The key is not matched against a list here; an unknown one is refused with 404 further
      // down, by switchModule.
      const { key } = req.params;
      await switchModule(app.db, req.actor, companyOf(req.actor), key, req.body.enabled, app.now());
      // as const keeps the type at the literal true; without it TypeScript would widen it to
      // boolean.
      return { ok: true as const };
    },
  );

  app.get(
    '/admin/configs',
    { preHandler: read, schema: { response: replies({ 200: SettingList }) } },
    async (req) => settings(app.db, companyOf(req.actor)),
  );

  app.put(
    '/admin/configs/:key',
    { preHandler: requireWorkspace, schema: { params: KeyParams, body: ConfigBody, response: ok } },
    async (req) => {
      const { key } = req.params;
      // The value goes on as sent, null included, because null means going back to the default.
      await changeSetting(app.db, req.actor, companyOf(req.actor), key, req.body.value, app.now());
      return { ok: true as const };
    },
  );
};

export default routes;
