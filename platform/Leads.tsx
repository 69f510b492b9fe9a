/*
 * Lists the leads and opens a tapped one in a sheet with its contact details and message. The open
 * row is the only state kept here. Choosing a status sends it at once, without a save button, and
 * the open row takes the new value in the request's callback. The call and chat buttons appear
 * only when the lead has a phone number, and a deleted lead gets neither these nor the status
 * choice.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { openUrl } from '../device/links';
import { useT } from '../i18n';
import type { LeadRow } from '../net/records/platform';
import { Btn, CardRow, Choice, RecordList, RecordSheet, useRecords } from '../ui/kit';
import { C } from '../ui/theme';
import { LookPill } from './pieces';
import { LEAD_STATUSES, leadLook, waChat } from './rules';

const BASE = '/platform/leads';
const STATUS_OPTIONS = LEAD_STATUSES.map((s) => ({ value: s, label: s }));
/**
 * Only the name is sure to be there; the other three may be undefined.
 */
const words = (l: LeadRow) => [l.name, l.company, l.phone, l.email];

/** Demo requests from the web site: read, move through their statuses, call, delete, restore. */
export function Leads() {
  const { lang } = useApp();
  const t = useT();
  const records = useRecords<LeadRow>(BASE, words);
  const { act } = records;
  // Holds the list's own row object, not a copy, so it must be replaced and never written to. The
  // status change below does so by spreading it into a new object.
  const [open, setOpen] = useState<LeadRow | null>(null);
  const close = () => setOpen(null);

  // The company is tested with || so that an empty string shows the dash as well as a missing one;
  // ?? would let the empty string through and leave a gap before the dot.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        onOpen={setOpen}
        render={(l) => (
          <CardRow
            title={l.name}
            right={<LookPill look={leadLook(l)} lang={lang} />}
            sub={`${l.company || '—'} · ${l.phone ?? ''}`}
          />
        )}
      />

      <RecordSheet
        row={open}
        title={open?.name ?? ''}
        onClose={close}
        act={act}
        base={BASE}
        lang={lang}
        info={(l) => (
          <>
            <Text style={styles.company}>{l.company || '—'}</Text>
            <Text style={styles.contact}>
              {`${l.phone ?? ''} ${l.email ? `· ${l.email}` : ''}`}
            </Text>
            {l.message ? <Text style={styles.message}>{l.message}</Text> : null}
          </>
        )}
      >
        {(l) =>
          l.deleted_at ? null : (
            <>
              <Choice
                label={t('fStatus')}
                options={STATUS_OPTIONS}
                value={l.status}
                onChange={(status) => {
                  // Without a value there is nothing to send: no request is made and the lead
                  // keeps the status it had.
                  if (!status) return;
                  // The sheet shows the old status until this callback runs, so a choice is not
                  // displayed ahead of the request. If the sheet was closed meanwhile, the state
                  // is null and stays null.
                  void act.run(`${BASE}/${l.id}`, { method: 'PATCH', body: { status } }, () =>
                    setOpen((o) => (o ? { ...o, status } : o)),
                  );
                }}
              />
              {l.phone ? (
                <View style={styles.pair}>
                  <Btn
                    kind="dark"
                    style={styles.half}
                    title={`📞 ${t('call')}`}
                    onPress={() => void openUrl(`tel:${l.phone}`)}
                  />
                  <Btn
                    kind="dark"
                    style={styles.half}
                    title={t('whatsappChat')}
                    onPress={() => void openUrl(waChat(l.phone ?? ''))}
                  />
                </View>
              ) : null}
            </>
          )
        }
      </RecordSheet>
    </>
  );
}

/**
 * The two halves take equal shares of the row's width, less the gap of 10 between them.
 */
const styles = StyleSheet.create({
  company: { color: C.ivory, fontSize: 16, fontWeight: '700' },
  contact: { color: C.muted },
  message: { color: C.ivory },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
});
