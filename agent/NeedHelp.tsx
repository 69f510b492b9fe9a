/*
 * Lists the outbox's failed items and lets the agent resend or remove each one. The rows on screen
 * are a copy: `load` rebuilds them from the outbox on mount, on a change of language or sync
 * counts, on a pull, and after an action succeeds. Both actions run through `act`, which reloads
 * after the work and turns a failure into an alert.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { useT } from '../i18n';
import { dismissFailed, failedItems, flush, resendFailed } from '../net/outbox';
import { shownMode } from '../net/records/agent';
import { Btn, ListShell, msg } from '../ui/kit';
import { C, inr, shadeOn, unbroken } from '../ui/theme';
import { EdgeCard, ListPage } from './controls';
import { helpRow, type HelpRow } from './needHelpRules';

type Props = { onBack: () => void };

/** "Receipts that need help": each item the server refused, to send again or, once told, remove. */
export function NeedHelp({ onBack }: Props) {
  const { lang, sync } = useApp();
  const t = useT();
  // Undefined means the outbox has not been read yet; an empty array means nothing needs help.
  const [rows, setRows] = useState<HelpRow[] | undefined>(undefined);

  // The rows hold words already put in the agent's language, so a change of `lang` makes a new
  // `load` and the effect below runs again.
  const load = useCallback(
    () => failedItems().then((items) => setRows(items.map((item) => helpRow(item, lang)))),
    [lang],
  );

  // The sync values are not used inside; they are listed so that items failing or going out in the
  // background refresh this screen.
  useEffect(() => {
    void load();
  }, [load, sync.failed, sync.pending, sync.tick]);

  // A failure skips the reload, so the rows stay as they were. An error while reloading ends in
  // the same alert.
  const act = (work: () => Promise<unknown>) => {
    work()
      .then(load)
      .catch((failure: unknown) => showAlert('⚠', msg(failure, lang)));
  };

  const resend = (id: string) =>
    act(async () => {
      // The order matters: the flush starts only once the item has been handed back, and the rows
      // are read again after both.
      await resendFailed(id);
      await flush();
    });

  // Only the destructive button removes the item; the cancel button has no handler, so it leaves
  // the outbox untouched.
  const remove = (id: string) =>
    showAlert(t('removeItem'), t('removeItemQ'), [
      { text: t('no'), style: 'cancel' },
      { text: t('removeItem'), style: 'destructive', onPress: () => act(() => dismissFailed(id)) },
    ]);

  return (
    <ListPage title={t('needHelpTitle')} onBack={onBack}>
      <ListShell
        data={rows}
        err=""
        busy={false}
        refresh={load}
        emptyKey="needHelpNone"
        render={(row) => (
          <HelpCard row={row} onResend={() => resend(row.id)} onRemove={() => remove(row.id)} />
        )}
      />
    </ListPage>
  );
}

/**
 * A null amount marks a visit with no money taken, so the card says so and shows no mode. An
 * amount of 0 would still be drawn as money. Any mode not shown as cash reads UPI.
 */
function HelpCard(p: { row: HelpRow; onResend: () => void; onRemove: () => void }) {
  const t = useT();
  const { row } = p;
  const mode = shownMode(row.mode) === 'CASH' ? t('cash') : 'UPI';
  const what = row.amount === null ? t('visitItem') : `${inr(row.amount)} · ${mode}`;
  return (
    <EdgeCard edge={C.red} testID={`help-${row.id}`}>
      <Text style={styles.who}>{unbroken(row.who)}</Text>
      <Text style={styles.what}>{what}</Text>
      {row.taken ? <Text style={styles.muted}>{row.taken}</Text> : null}
      <Text style={styles.why}>{row.why}</Text>
      <View style={styles.actions}>
        <Btn title={t('resend')} onPress={p.onResend} style={styles.action} />
        <Btn title={t('removeItem')} kind="danger" onPress={p.onRemove} style={styles.action} />
      </View>
    </EdgeCard>
  );
}

const styles = StyleSheet.create({
  who: { color: C.ink, fontSize: 16, fontWeight: '800' },
  what: { color: C.ink, fontSize: 18, fontWeight: '900', marginTop: 4 },
  muted: { color: C.ink, fontSize: 13, marginTop: 2, opacity: 0.7 },
  why: { color: shadeOn(C.red, 'ivory'), fontSize: 14, fontWeight: '700', marginTop: 6 },
  actions: { flexDirection: 'row', gap: 8, marginTop: 10 },
  action: { flex: 1 },
});
