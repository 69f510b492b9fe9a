import type { Static } from '@sinclair/typebox';

import type { Db, Q } from '../db';
import type { Role } from '../db/types';
import { insertNotifications, listNotifications } from '../repos/notifications';
import { recipientIds } from '../repos/users';
import { NOTIFICATION_LIMIT, type NotificationsReply } from '../schemas/notifications';

export type NotificationKind = 'req_pending' | 'req_approved' | 'req_rejected' | 'lead_new';

/** Who gets a notification: users by id and/or every user of a role, always within one company. */
export interface Recipients {
  userIds?: number[];
  roles?: Role[];
}

/**
 * Puts one entry on the bell of each recipient. `companyId` null addresses the platform's own
 * staff. `data` carries what the app shows by kind (type, agent, borrower, loan_no, note, name, company).
 */
export async function notify(
  q: Q,
  companyId: number | null,
  to: Recipients,
  kind: NotificationKind,
  title: string,
  body: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<number[]> {
  const users = await recipientIds(q, companyId, to);
  const at = now.toISOString();
  const text = JSON.stringify(data);
  await insertNotifications(
    q,
    users.map((user_id) => ({
      company_id: companyId,
      user_id,
      kind,
      title,
      body,
      data: text,
      created_at: at,
    })),
  );
  return users;
}

function parseData(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** A user's bell: the newest notifications first. */
export async function bell(
  db: Db,
  userId: number,
  limit = NOTIFICATION_LIMIT,
): Promise<Static<typeof NotificationsReply>> {
  const rows = await listNotifications(db, userId, limit);
  return {
    items: rows.map((r) => ({
      id: r.id,
      kind: r.kind,
      title: r.title,
      body: r.body,
      at: r.created_at,
      data: parseData(r.data),
    })),
  };
}
