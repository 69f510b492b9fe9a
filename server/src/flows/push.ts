import type { Db } from '../db';
import { notificationWrites } from '../repos/notifications';
import { claimForPush, deletePushTokens, pendingPushIds, pushTokensOf } from '../repos/push';

/** One push to one phone. FCM wants every data value as text. */
export interface PushMessage {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
}

/** The one way out to the push service; tests give a fake that records what would be sent. */
export interface PushSender {
  /** whether the server holds the key the push service needs */
  readonly configured: boolean;
  /** Sends each message; answers the tokens the service reports as no longer registered. */
  send(messages: PushMessage[]): Promise<{ unregistered: string[] }>;
}

/** Without a key nothing is sent. */
export const PUSH_OFF: PushSender = {
  configured: false,
  send: async () => ({ unregistered: [] }),
};

const BATCH = 200;
// An entry that waited this long (a restart, an outage) is news no longer: it stays on the bell only.
const STALE_MS = 60 * 60 * 1000;

export interface PushDelivery {
  readonly sender: PushSender;
  /** Where the count of bell writes stands now; a request takes it when it starts. */
  mark(): number;
  /**
   * Starts a pass over the bell entries not yet pushed when entries were written since `mark` or a
   * pass is owed (entries from before this start, a pass that failed), unless one is running (it
   * then runs again).
   */
  kick(mark: number): void;
  /** Resolves when no pass is running or asked for. */
  idle(): Promise<void>;
}

/**
 * Bell entries are the outbox of pushes: every entry is claimed once (by whichever server gets it
 * first), sent to its user's phones, and marked, so a push never holds up or fails the request
 * that made the entry, and no entry is pushed twice.
 */
export function pushDelivery(
  db: Db,
  sender: PushSender,
  now: () => Date,
  onFault: (e: unknown) => Promise<void>,
): PushDelivery {
  let running: Promise<void> | null = null;
  let again = false;
  // Entries may wait from before this start (a restart, another server's crash).
  let owed = true;

  async function pass(): Promise<boolean> {
    const ids = await pendingPushIds(db, BATCH);
    if (ids.length === 0) return false;
    const at = now();
    const claimed = await claimForPush(db, ids, at.toISOString());
    const fresh = claimed.filter((n) => at.getTime() - Date.parse(n.created_at) < STALE_MS);
    if (sender.configured && fresh.length) {
      const tokens = await pushTokensOf(db, [...new Set(fresh.map((n) => n.user_id))]);
      const messages = fresh.flatMap((n) =>
        tokens
          .filter((t) => t.user_id === n.user_id)
          .map((t) => ({
            token: t.token,
            title: n.title,
            body: n.body,
            data: { kind: n.kind, notification_id: String(n.id) },
          })),
      );
      if (messages.length) {
        const { unregistered } = await sender.send(messages);
        await deletePushTokens(db, unregistered);
      }
    }
    return ids.length === BATCH;
  }

  async function drain(): Promise<void> {
    do {
      again = false;
      owed = false;
      try {
        while (await pass());
      } catch (e) {
        // What this pass left waiting goes out with the next write's pass.
        owed = true;
        await onFault(e);
      }
    } while (again);
    running = null;
  }

  return {
    sender,
    mark: notificationWrites,
    kick(mark) {
      if (!owed && notificationWrites() === mark) return;
      if (running) again = true;
      else running = drain();
    },
    idle: async () => {
      while (running) await running;
    },
  };
}
