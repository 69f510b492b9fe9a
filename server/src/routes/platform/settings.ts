/*
 * Reads and saves the platform-wide settings and reports the state of push delivery. A save tidies
 * the body, writes the values as key/value pairs in one transaction, then records an audit entry.
 * The public config route loads the same settings, so a change made here shows up there.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { audit } from '../../flows/audit';
import { loadPlatformSettings } from '../../flows/platform-settings';
import { setPlatformSetting } from '../../repos/platform';
import { countPushTokens } from '../../repos/push';
import { Ok, replies } from '../../schemas/common';
import { PushReply, SettingsBody, SettingsReply } from '../../schemas/platform';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/platform/settings',
    { schema: { response: replies({ 200: SettingsReply }) } },
    async () => loadPlatformSettings(app.db),
  );

  app.put(
    '/platform/settings',
    { schema: { body: SettingsBody, response: replies({ 200: Ok }) } },
    async (req) => {
      const b = req.body;
      // Property names double as the stored setting keys, so renaming one writes to a different
      // key.
      const values = {
        product_name: b.product_name.trim(),
        ga_measurement_id: b.ga_measurement_id,
        support_email: b.support_email.trim(),
        contact_phone: b.contact_phone.trim(),
        whatsapp_number: b.whatsapp_number,
      };
      // All five writes commit together: if the third throws, the first two are rolled back.
      await app.db.transaction().execute(async (trx) => {
        for (const [key, value] of Object.entries(values))
          await setPlatformSetting(trx, key, value);
      });
      // Reached only once the transaction has committed, so a failed save leaves no audit entry.
      await audit(app.db, req.actor, 'platform_settings', 'settings', null, app.now());
      return { ok: true as const };
    },
  );

  app.get('/platform/push', { schema: { response: replies({ 200: PushReply }) } }, async () => ({
    configured: app.push.sender.configured,
    devices: await countPushTokens(app.db),
  }));
};

export default routes;
