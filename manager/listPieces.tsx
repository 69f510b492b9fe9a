import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import type { RecordId, StaffUser } from '../net/records/company';
import { ListShell, type ApiState } from '../ui/kit';
import { useWide } from '../ui/useWide';

// What the company lists (borrowers, lines, team, loans) share.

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

/**
 * A company list: spinner, error line, rows and empty note from one loader's state. On a desk the
 * list is a centred column of readable width, not cards as wide as the screen.
 */
export function RecordList<T extends { id: RecordId }>({
  list,
  rows,
  header,
  render,
}: {
  list: ApiState<unknown>;
  rows: readonly T[];
  header: ReactNode;
  render: (row: T) => ReactElement;
}) {
  const wide = useWide();
  return (
    <ListShell
      data={list.data === undefined ? undefined : rows}
      err={list.err}
      busy={list.busy}
      refresh={list.refresh}
      contentStyle={[styles.list, wide && styles.desk]}
      header={header}
      render={render}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: 12 },
  desk: { width: '100%', maxWidth: 960, alignSelf: 'center' },
});
