import type { Dispatch, SetStateAction } from 'react';

import type { RecordId, StaffUser } from '../net/records/company';
import type { Form } from './recordRules';

// What the company lists (borrowers, lines, team, loans) share besides the console's record
// pieces in ui/kit.

/** Administrators and the platform operator write; managers only read. */
export function canWrite(user: { role?: string } | null | undefined): boolean {
  return user?.role === 'ADMIN' || user?.role === 'SUPER_ADMIN';
}

/** Choice options for the live, active users of one role, in list order. */
export function userOpts(
  users: readonly StaffUser[] | null | undefined,
  role: string,
): { value: RecordId; label: string }[] {
  return (users ?? [])
    .filter((u) => u.role === role && !u.deleted_at && u.is_active !== false)
    .map((u) => ({ value: u.id, label: u.full_name }));
}

/** `set('name')(value)`: one field of an open form changed, the others kept. */
export function fieldSetter(setForm: Dispatch<SetStateAction<Form | null>>) {
  return (field: string) => (value: unknown) => setForm((f) => ({ ...f, [field]: value }));
}
