import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { openUrl } from '../device/links';
import { useT } from '../i18n';
import type { LeadRow } from '../net/records/platform';
import { Sheet } from '../ui/sheet';
import {
  Btn,
  Card,
  Choice,
  DeleteRestore,
  delPath,
  ErrText,
  matches,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C } from '../ui/theme';
import { List, LookPill, Row } from './pieces';
import { LEAD_STATUSES, leadLook, waChat } from './rules';

const BASE = '/platform/leads';
const STATUS_OPTIONS = LEAD_STATUSES.map((s) => ({ value: s, label: s }));

/** Demo requests from the web site: read, move through their statuses, call, delete, restore. */
export function Leads() {
  const { lang } = useApp();
  const t = useT();
  const [deleted, setDeleted] = useState(false);
  const [q, setQ] = useState('');
  const api = useApi<LeadRow[]>(delPath(BASE, deleted));
  const act = useAction(api.load);
  const [open, setOpen] = useState<LeadRow | null>(null);
  const close = () => setOpen(null);

  const rows = (Array.isArray(api.data) ? api.data : []).filter((l) =>
    matches(q, l.name, l.company, l.phone, l.email),
  );

  return (
    <>
      <List
        api={api}
        rows={rows}
        header={<Toolbar q={q} setQ={setQ} deleted={deleted} setDeleted={setDeleted} lang={lang} />}
        render={(l) => (
          <Card
            onPress={() => {
              act.setErr('');
              setOpen(l);
            }}
          >
            <Row
              title={l.name}
              right={<LookPill look={leadLook(l)} lang={lang} />}
              sub={`${l.company || '—'} · ${l.phone ?? ''}`}
            />
          </Card>
        )}
      />

      <Sheet visible={open !== null} title={open?.name ?? ''} onClose={close}>
        {open ? (
          <View style={styles.body}>
            <Text style={styles.company}>{open.company || '—'}</Text>
            <Text style={styles.contact}>
              {`${open.phone ?? ''} ${open.email ? `· ${open.email}` : ''}`}
            </Text>
            {open.message ? <Text style={styles.message}>{open.message}</Text> : null}
            <ErrText text={act.err} />
            {open.deleted_at ? null : (
              <>
                <Choice
                  label={t('fStatus')}
                  options={STATUS_OPTIONS}
                  value={open.status}
                  onChange={(status) => {
                    if (!status) return;
                    void act.run(`${BASE}/${open.id}`, { method: 'PATCH', body: { status } }, () =>
                      setOpen((l) => (l ? { ...l, status } : l)),
                    );
                  }}
                />
                {open.phone ? (
                  <View style={styles.pair}>
                    <Btn
                      kind="dark"
                      style={styles.half}
                      title={`📞 ${t('call')}`}
                      onPress={() => void openUrl(`tel:${open.phone}`)}
                    />
                    <Btn
                      kind="dark"
                      style={styles.half}
                      title="💬 WhatsApp"
                      onPress={() => void openUrl(waChat(open.phone ?? ''))}
                    />
                  </View>
                ) : null}
              </>
            )}
            <DeleteRestore base={BASE} row={open} act={act} onDone={close} lang={lang} />
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  body: { gap: 10 },
  company: { color: C.ivory, fontSize: 16, fontWeight: '700' },
  contact: { color: C.muted },
  message: { color: C.ivory },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
