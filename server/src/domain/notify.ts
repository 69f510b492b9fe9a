import type { Db } from '../db';
import type { Role } from '../db/types';
import { insertNotifications } from '../repos/notifications';
import { recipientIds } from '../repos/users';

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
  db: Db,
  companyId: number | null,
  to: Recipients,
  kind: NotificationKind,
  title: string,
  body: string,
  data: Record<string, unknown>,
  now: Date,
): Promise<number[]> {
  const users = await recipientIds(db, companyId, to);
  const at = now.toISOString();
  const text = JSON.stringify(data);
  await insertNotifications(
    db,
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
