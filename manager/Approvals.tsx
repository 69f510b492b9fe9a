/*
 * Shows agents' requests and flagged receipts to a manager and sends an approve or reject for
 * either. Two loaders poll the lists independently. A tap runs from `Answers` through the card,
 * which adds the row's id and any note, to `answer`, which posts, reports the outcome and reloads
 * the list concerned. The promise travels back the same way, so the card's buttons stay locked
 * until that reload has ended. Note text is held by each request card, the pending choice by each
 * `Answers`.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { notify } from '../device/haptics';
import { useT, type TextKey } from '../i18n';
import { request } from '../net/api';
import type { ExceptionRow } from '../net/records/agent';
import type { FlaggedRow } from '../net/records/manager';
import { Btn, Card, Input, useSendOnce } from '../ui/kit';
import { C, inr, unbroken } from '../ui/theme';
import { toast } from '../ui/toast';
import { useWide } from '../ui/useWide';
import {
  decideBody,
  NOTE_MAX,
  requestDetail,
  requestsHeading,
  requestTitle,
} from './approvalsRules';
import { Err, netMsg, useLoader } from './useLoader';

/**
 * In milliseconds, and used for each list separately.
 */
const POLL_MS = 15_000;

type Decide = (id: ExceptionRow['id'], approve: boolean, note: string) => Promise<void>;
/**
 * Unlike a decision, a review carries no note.
 */
type Review = (id: FlaggedRow['id'], approve: boolean) => Promise<void>;

/** Agents' requests and flagged receipts, each answered here. */
export function Approvals() {
  const t = useT();
  const { lang } = useApp();
  const wide = useWide();
  const requests = useLoader<ExceptionRow[]>('/manager/exceptions', POLL_MS);
  const flagged = useLoader<FlaggedRow[]>('/manager/flagged', POLL_MS);
  // Stays undefined before the first answer, or if the body is not an array. Neither cards nor the
  // empty line are drawn then, so a list that has not loaded is not mistaken for an empty one.
  const rows = Array.isArray(requests.data) ? requests.data : undefined;
  const receipts = Array.isArray(flagged.data) ? flagged.data : undefined;

  /** Sends one answer; its list reloads either way, so a row answered elsewhere leaves too. */
  const answer = async (path: string, body: object, done: TextKey, reload: () => Promise<void>) => {
    try {
      await request(path, { method: 'POST', body });
      notify('success');
      toast(t(done), 'success');
    } catch (e) {
      // A refusal ends as a toast and is not thrown on. With a 409 for a request already decided,
      // the manager reads the message and the reload below takes the card away.
      toast(netMsg(e, lang), 'error');
    }
    // Awaited, so the buttons are not freed between the reply and the new list, when a row already
    // answered could be tapped again.
    await reload();
  };
  // Encoding keeps an id within its own path segment whatever characters it holds; id 1 gives
  // `/manager/exceptions/1/decide`. The toast names the answer given.
  const decide: Decide = (id, approve, note) =>
    answer(
      `/manager/exceptions/${encodeURIComponent(String(id))}/decide`,
      decideBody(approve, note),
      approve ? 'ntApproved' : 'ntRejected',
      requests.load,
    );
  // Both answers share one message here, and only the flagged list is loaded again.
  const review: Review = (id, approve) =>
    answer(
      `/manager/flagged/${encodeURIComponent(String(id))}/review`,
      { approve },
      'tDone',
      flagged.load,
    );

  // The spinner follows the requests loader alone; the flagged list is asked for once that refresh
  // has ended.
  const pull = async () => {
    await requests.refresh();
    await flagged.load();
  };

  // With `handled`, a button takes its tap while the keyboard is still open, so a note can be
  // typed and sent without closing it first. One error line serves both lists, the requests' error
  // going first, and cards already loaded stay below it.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, wide && styles.contentWide]}
      refreshControl={
        <RefreshControl refreshing={requests.busy} onRefresh={pull} tintColor={C.gold} />
      }
    >
      <Err text={requests.err || flagged.err} />
      <View style={wide ? styles.columns : undefined}>
        <View style={wide ? styles.column : undefined}>
          <Text style={styles.heading}>{requestsHeading(rows, t)}</Text>
          {rows?.map((row) => (
            <RequestCard key={String(row.id)} row={row} decide={decide} />
          ))}
          {rows?.length === 0 && <Text style={styles.empty}>{t('nothingWaiting')}</Text>}
        </View>
        <View style={wide ? styles.column : undefined}>
          <Text style={styles.heading}>{t('flagged')}</Text>
          {receipts?.map((r) => (
            <ReceiptCard key={String(r.id)} row={r} review={review} />
          ))}
          {receipts?.length === 0 && <Text style={styles.empty}>{t('allClear')}</Text>}
        </View>
      </View>
    </ScrollView>
  );
}

/** One request with the manager's note and the two answers; busy while its answer is sent. */
export function RequestCard({ row, decide }: { row: ExceptionRow; decide: Decide }) {
  const t = useT();
  // The row's id is the card's key, so typed text survives polls and reloads for as long as the
  // row is listed, and goes when the row goes.
  const [note, setNote] = useState('');
  return (
    <Card testID={`request-${row.id}`} style={styles.card}>
      <Text style={styles.title}>{requestTitle(row, t)}</Text>
      <Text
        style={styles.line}
      >{`${t('reqBy')}: ${row.agent_name ?? ''} · ${unbroken(row.loan_no ?? '')}`}</Text>
      <Text style={styles.detail}>
        {requestDetail(row, t)}
        <Text style={styles.balance}>{`  ·  ${t('mgrOutstanding')}: ${inr(row.outstanding)}`}</Text>
      </Text>
      <Input
        value={note}
        onChange={setNote}
        maxLength={NOTE_MAX}
        placeholder={t('mgrNote')}
        accessibilityLabel={t('mgrNote')}
        autoCapitalize="sentences"
      />
      <Answers answer={(approve) => decide(row.id, approve, note)} />
    </Card>
  );
}

/** A receipt the server flagged, with the two answers; busy while its answer is sent. */
function ReceiptCard({ row, review }: { row: FlaggedRow; review: Review }) {
  // Absent fields are drawn as empty text and the separators stay, so a receipt without a number
  // has a title that begins with the dot.
  return (
    <Card testID={`flagged-${row.id}`} style={styles.card}>
      <Text style={styles.title}>
        {`${row.receipt_no ?? ''} · ${inr(row.amount)} ${row.mode ?? ''}`}
      </Text>
      <Text style={styles.line}>{`${row.agent_name ?? ''} → ${row.borrower_name ?? ''}`}</Text>
      <Text style={styles.reason}>{row.flag_reason ?? ''}</Text>
      <Answers answer={(approve) => review(row.id, approve)} />
    </Card>
  );
}

/**
 * Approve and reject. While one answer is out its button spins and the other waits; a double tap
 * sends one.
 */
function Answers({ answer }: { answer: (approve: boolean) => Promise<void> }) {
  const t = useT();
  const { send } = useSendOnce();
  // the answer being sent
  const [sent, setSent] = useState<boolean | null>(null);
  const press = (approve: boolean) =>
    void send(async () => {
      setSent(approve);
      try {
        await answer(approve);
      } finally {
        // Runs even if `answer` rejects; a value left behind would keep one button spinning and
        // the other disabled.
        setSent(null);
      }
    });
  // `sent` has three states, so the buttons compare with `=== true` and `=== false`. Testing it
  // with `!sent` would take null, nothing being sent, for a rejection on its way.
  return (
    <View style={styles.buttons}>
      <Btn
        title={`✓ ${t('approve')}`}
        kind="green"
        busy={sent === true}
        disabled={sent === false}
        style={styles.button}
        onPress={() => press(true)}
      />
      <Btn
        title={`✕ ${t('reject')}`}
        kind="dark"
        busy={sent === false}
        disabled={sent === true}
        style={styles.button}
        onPress={() => press(false)}
      />
    </View>
  );
}

/**
 * The padding counts within the 1200 limit: at full width 1200 less 28 of padding and the 20 gap
 * leaves 1152, so each `flex: 1` column gets 576.
 */
const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: 40 },
  contentWide: { maxWidth: 1200, width: '100%', alignSelf: 'center' },
  columns: { flexDirection: 'row', gap: 20, alignItems: 'flex-start' },
  column: { flex: 1 },
  heading: { color: C.ivory, fontSize: 18, fontWeight: '800', marginTop: 8, marginBottom: 10 },
  empty: { color: C.muted, textAlign: 'center', marginVertical: 16 },
  card: { gap: 4 },
  title: { color: C.ivory, fontSize: 16, fontWeight: '800' },
  line: { color: C.muted },
  detail: { color: C.ivory, fontWeight: '700' },
  balance: { color: C.muted, fontWeight: '400' },
  reason: { color: C.errorText, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1 },
});
