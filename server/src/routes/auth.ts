/*
 * Signs users in and out and hands the app its company's settings. Login is the one route here
 * marked public; the others read `req.actor`, so a signed-in user must be known before their
 * handlers run. Both logouts revoke stored tokens as of the app's clock.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { loadCompanyConfig } from '../flows/company-config';
import { login } from '../flows/sign-in';
import { revokeToken, revokeUserTokens } from '../repos/sessions';
import { CompanyConfigReply, LoginBody, LoginReply } from '../schemas/auth';
import { Ok, replies } from '../schemas/common';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: replies({ 200: LoginReply }) },
      config: { public: true },
    },
    async (req) => login(app.db, req.body, req.ip, app.now()),
  );

  app.get(
    '/auth/config',
    { schema: { response: replies({ 200: CompanyConfigReply }) } },
    async (req) => loadCompanyConfig(app.db, req.actor.companyId),
  );

  // Ends just the session that makes the call, found by its token's hash; the user's other tokens
  // stay valid.
  app.post('/auth/logout', { schema: { response: replies({ 200: Ok }) } }, async (req) => {
    await revokeToken(app.db, req.actor.tokenHash, app.now().toISOString());
    return { ok: true as const };
  });

  app.post('/auth/logout-all', { schema: { response: replies({ 200: Ok }) } }, async (req) => {
    await revokeUserTokens(app.db, req.actor.userId, app.now().toISOString());
    return { ok: true as const };
  });
};

export default routes;
