/*
 * Offers sign-in, the company's configuration and two ways to sign out. Login passes the validated
 * body to signIn and joins its result with the company's flags in one reply, so a client needs no
 * second request to start. The other routes work from req.actor, which carries the user, the
 * company and the hash of the token in use.
 */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';

import { loadCompanyConfig } from '../domain/company-config';
import { signIn } from '../domain/sign-in';
import { revokeToken, revokeUserTokens } from '../repos/sessions';

const LoginBody = Type.Object({
  phone: Type.String({ pattern: '^[0-9]{10}$' }),
  password: Type.String({ minLength: 1, maxLength: 200 }),
  device_id: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
});

const routes: FastifyPluginAsync = async (app) => {
  app.post<{ Body: Static<typeof LoginBody> }>(
    '/auth/login',
    { schema: { body: LoginBody }, config: { public: true } },
    async (req) => {
      // device_id may be left out; all such clients then share the one id 'unknown-device'.
      const { phone, password, device_id } = req.body;
      const { token, user, company } = await signIn(
        app.db,
        { phone, password, deviceId: device_id ?? 'unknown-device' },
        app.now(),
      );
      // Also runs for the operator, who belongs to no company; client in the reply is then null.
      const { flags } = await loadCompanyConfig(app.db, user.company_id);
      return {
        token,
        user: {
          id: user.id,
          name: user.full_name,
          phone: user.phone,
          role: user.role,
          lang: user.lang,
          company_id: user.company_id,
        },
        client: company && {
          id: company.id,
          name: company.name,
          plan: company.plan,
          status: company.status,
        },
        flags,
      };
    },
  );

  app.get('/auth/config', async (req) => loadCompanyConfig(app.db, req.actor.companyId));

  app.post('/auth/logout', async (req) => {
    // Revokes by token hash, so the user's other sessions go on.
    await revokeToken(app.db, req.actor.tokenHash, app.now().toISOString());
    return { ok: true };
  });

  app.post('/auth/logout-all', async (req) => {
    await revokeUserTokens(app.db, req.actor.userId, app.now().toISOString());
    return { ok: true };
  });
};

export default routes;
