/*
 * Shows the latest audit entries as a searchable list of cards. One request brings the entries,
 * the search text narrows them on the device, and each entry that is left is drawn with its
 * action, its time and the line built by auditByline.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLang } from '../i18n';
import type { AuditEntry } from '../net/records/settings';
import { Card, ListShell, matches, Toolbar, useApi } from '../ui/kit';
import { C, unbroken } from '../ui/theme';

/** "who · what" of an entry: a dash for no one, no dot without an entity. */
export function auditByline(e: AuditEntry): string {
  // Both parts are tested for truthiness, so an empty name counts as no name: an actor_name of ''
  // with the entity 'loan 9' gives "— · loan 9".
  return (e.actor_name || '—') + (e.entity ? ` · ${e.entity}` : '');
}

/** The company's latest recorded actions: who did what, and to what. Read-only. */
export function ClientAudit() {
  const lang = useLang();
  const { data, err, busy, refresh } = useApi<AuditEntry[]>('/admin/audit?limit=150');
  const [q, setQ] = useState('');
  // Stays undefined until there is data, which keeps "not loaded" apart from "nothing matches".
  // The search covers only the entries this request returned.
  const rows = data?.filter((e) => matches(q, e.action, e.actor_name, e.entity));

  return (
    <View style={styles.screen}>
      <ListShell
        data={rows}
        err={err}
        busy={busy}
        refresh={refresh}
        header={<Toolbar q={q} setQ={setQ} lang={lang} />}
        render={(e) => (
          <Card>
            <View style={styles.top}>
              <Text style={styles.action}>{e.action ?? ''}</Text>
              <Text style={styles.when}>
                {e.created_at ? new Date(e.created_at).toLocaleString('en-IN') : ''}
              </Text>
            </View>
            <Text style={styles.by}>{unbroken(auditByline(e))}</Text>
          </Card>
        )}
        column
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  action: { flex: 1, color: C.ivory, fontSize: 15, fontWeight: '800' },
  when: { color: C.muted, fontSize: 12 },
  by: { color: C.muted, fontSize: 13, marginTop: 6 },
});
