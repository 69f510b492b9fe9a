/*
 * Shows audit entries as cards, each with its action, its time and a one-line summary. The request
 * asks for 150 entries, and an answer that is not an array is listed as no rows. The date
 * formatter sits at module level, so the rows of each render share it.
 */
import { StyleSheet, Text } from 'react-native';

import type { AuditEntry } from '../net/records/platform';
import { Card, CardRow, useApi } from '../ui/kit';
import { C, unbroken } from '../ui/theme';
import { List } from './pieces';
import { auditLine } from './rules';

// made on first use, not while the app starts
let whenFormat: Intl.DateTimeFormat | null = null;
const when = (at: string | undefined) => {
  // A missing time and an unreadable one both become NaN and end as an empty string; format would
  // throw a RangeError on NaN.
  const t = at ? Date.parse(at) : NaN;
  if (Number.isNaN(t)) return '';
  whenFormat ??= new Intl.DateTimeFormat('en-IN', { dateStyle: 'short', timeStyle: 'short' });
  return whenFormat.format(t);
};

/** The newest entries of the platform-wide audit trail. */
export function Audit() {
  const api = useApi<AuditEntry[]>('/platform/audit?limit=150');
  return (
    <List
      api={api}
      rows={Array.isArray(api.data) ? api.data : []}
      render={(e) => (
        <Card>
          <CardRow
            title={e.action ?? ''}
            right={<Text style={styles.when}>{when(e.created_at)}</Text>}
            sub={unbroken(auditLine(e))}
          />
        </Card>
      )}
    />
  );
}

const styles = StyleSheet.create({
  when: { color: C.muted, fontSize: 12 },
});
