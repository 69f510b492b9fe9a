import fs from 'node:fs';

import type { PushMessage, PushSender } from './push';

// The error codes with which FCM says a phone's token is gone for good.
const GONE = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);
// FCM takes at most 500 messages per call.
const PER_CALL = 500;

/** The service account: the setting holds its JSON, or names the file that does. */
export function readServiceAccount(setting: string): Record<string, unknown> {
  const inline = setting.trim().startsWith('{');
  const text = inline ? setting : fs.readFileSync(setting.trim(), 'utf8');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text, which holds the private key.
    throw new Error('The push service account is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw new Error('The push service account is not a JSON object.');
  return value as Record<string, unknown>;
}

/** Sends through Firebase Cloud Messaging with the official SDK, loaded only when configured. */
export async function fcmSender(setting: string): Promise<PushSender> {
  const account = readServiceAccount(setting);
  const { cert, initializeApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const messaging = getMessaging(initializeApp({ credential: cert(account) }, 'zelvora-push'));

  async function sendChunk(chunk: PushMessage[]): Promise<string[]> {
    const answer = await messaging.sendEach(
      chunk.map((m) => ({
        token: m.token,
        notification: { title: m.title, body: m.body },
        data: m.data,
        android: { priority: 'high' as const, notification: { channelId: 'default' } },
      })),
    );
    return answer.responses.flatMap((r, i) =>
      !r.success && GONE.has(r.error?.code ?? '') ? [chunk[i]?.token ?? ''] : [],
    );
  }

  return {
    configured: true,
    async send(messages) {
      const unregistered: string[] = [];
      for (let i = 0; i < messages.length; i += PER_CALL)
        unregistered.push(...(await sendChunk(messages.slice(i, i + PER_CALL))));
      return { unregistered: unregistered.filter(Boolean) };
    },
  };
}
