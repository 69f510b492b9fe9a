/*
 * Takes a manager from a list of agents, through a count of notes, to a result page that replaces
 * both once the drawer is locked. Choosing an agent fetches the expected cash, and the plus and
 * minus buttons change `count`; the total, the band and the lock button's state are worked out
 * from these on each render instead of being stored. Locking posts the count and then either keeps
 * the returned settlement or, when the amounts differ, asks whether to recount or accept. The
 * arithmetic and wording rules come from `settleRules`, while state, requests and device effects
 * are handled here.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useSendOnce } from '../ui/kit/useSendOnce';
import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { notify, selection } from '../device/haptics';
import { openUrl, share } from '../device/links';
import { useT } from '../i18n';
import { request } from '../net/api';
import { indiaDate, num } from '../net/format';
import {
  radarAgents,
  type RadarAgent,
  type RadarRecord,
  type Settlement,
  type SettlementPreview,
} from '../net/records/manager';
import { Btn, FitText, touchState } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { toast } from '../ui/toast';
import { useWide } from '../ui/useWide';
import {
  bandOf,
  bandText,
  canLock,
  countedTotal,
  DENOMS,
  lockBody,
  lockOutcome,
  pieces,
  slipText,
  stepCount,
  varianceMessage,
  type Count,
  type Denom,
} from './settleRules';
import { Err, netMsg, useLoader } from './useLoader';

/** Counting the cash an agent brings back, and locking the drawer on the count. */
export function Settle() {
  const t = useT();
  const { lang } = useApp();
  const wide = useWide();
  // `load` is kept because a successful lock changes the cash an agent holds, and the list has to
  // be fetched again.
  const { data, err, load } = useLoader<RadarRecord>('/manager/radar');
  // Set as soon as a row is pressed, so the highlight does not wait for the server.
  const [chosen, setChosen] = useState<RadarAgent | null>(null);
  // Null while the request runs and after it fails; the counting section hangs on this value, so
  // there is no counting without an expected amount.
  const [preview, setPreview] = useState<SettlementPreview | null>(null);
  // Number of notes per denomination: three ₹500 and two ₹100 are { '100': 2, '500': 3 }. An empty
  // object means nothing has been counted.
  const [count, setCount] = useState<Count>({});
  // Any value here switches the whole screen to the result page, until `next` clears it.
  const [settlement, setSettlement] = useState<Settlement | null>(null);
  const { busy: sending, send } = useSendOnce();
  // Only the answer for the agent chosen last may show; an earlier pick's answer is dropped.
  const picked = useRef(0);

  const counted = countedTotal(count);
  // Without a preview this figure has no meaning yet, but it is not shown either, since the
  // section using it is not rendered.
  const expected = num(preview?.expected_cash);
  const band = bandOf(counted, expected);

  const pick = async (agent: RadarAgent) => {
    // Each pick takes the next number and compares it after waiting. If Ravi gets 1 and Suma 2,
    // Ravi's late answer finds 2 in the ref and is dropped. State would not do here, because the
    // waiting function would still see the value from its own render.
    const seq = ++picked.current;
    setChosen(agent);
    // The old preview and count go before the request starts, so one agent's figures cannot be
    // locked under another agent's id.
    setPreview(null);
    setCount({});
    try {
      const answer = await request<SettlementPreview>(
        `/manager/settlements/preview?agent_id=${encodeURIComponent(String(agent.agent_id))}`,
      );
      if (seq === picked.current) setPreview(answer);
    } catch (e) {
      // A failure is checked in the same way; otherwise an alert could appear about an agent the
      // manager has already left.
      if (seq === picked.current) showAlert('⚠', netMsg(e, lang));
    }
  };

  const step = (d: Denom, change: 1 | -1) => {
    selection();
    // The updater form builds on the newest count, so quick taps are not lost between renders.
    // Minus on 0 leaves 0.
    setCount((c) => stepCount(c, d, change));
  };

  // The button calls this with false, and accepting a difference calls it with true. The alert
  // keeps the function of the render that sent the refused lock, so the second request carries the
  // same agent and count, with only the acceptance added. `send` ignores a call while an earlier
  // one is running, so a double tap posts once.
  const lock = (accepting: boolean) =>
    send(async () => {
      if (!chosen) return;
      try {
        const answer = await request<Settlement>('/manager/settlements', {
          method: 'POST',
          body: lockBody(chosen.agent_id, count, accepting),
        });
        // Reached only when the server has accepted the lock. The list reload is started without
        // waiting for it, so the result page appears at once.
        notify('success');
        toast(t('tSettled'), 'success');
        setSettlement(answer);
        void load();
      } catch (e) {
        // Separates a refusal over the amounts from other failures. For expected 2,000 and counted
        // 1,700 the refusal carries both figures and the variance of -300, which the alert then
        // shows.
        const outcome = lockOutcome(e);
        if (outcome.kind === 'failed') {
          // Nothing is reset, so after a lost connection the manager can press lock again with the
          // same count.
          toast(netMsg(e, lang), 'error');
          return;
        }
        // Shown once this send has ended, so accepting sends the second lock after the first.
        return () =>
          showAlert(t('noMatch'), varianceMessage(outcome.data), [
            { text: t('recount'), style: 'cancel' },
            { text: t('acceptDiff'), style: 'destructive', onPress: () => void lock(true) },
          ]);
      }
    });

  const next = () => {
    // Takes the turn away from a preview request that may still be running, so its answer cannot
    // reopen the count after the reset. The list needs no reload here, as the lock already started
    // one.
    picked.current += 1;
    setSettlement(null);
    setChosen(null);
    setPreview(null);
    setCount({});
  };

  const shareSlip = () => {
    if (!settlement) return;
    // The agent's name comes from the settlement, else from the chosen row, else it stays empty.
    const text = slipText(
      settlement,
      {
        agentName: settlement.full_name ?? chosen?.full_name ?? '',
        date: indiaDate(0),
        manager: settlement.settled_by_name ?? '',
      },
      t,
    );
    // A browser without a share sheet hands the slip to WhatsApp instead; the settlement is
    // saved either way, so a phone that can do neither only misses the courtesy copy.
    void share({ message: text, title: t('slipTitle') })
      .catch(() => openUrl(`https://wa.me/?text=${encodeURIComponent(text)}`))
      .catch(() => undefined);
  };

  // This early return has to stay below the hooks: React needs the same hooks in the same order on
  // each render, whichever page is shown.
  if (settlement) {
    // Converted before the comparison, since the string '0.00' is not equal to the number 0. A
    // variance of '-300.00' shows as ₹-300.
    const variance = num(settlement.variance);
    return (
      <ScrollView contentContainerStyle={styles.result}>
        <Text style={styles.bigLock}>🔒</Text>
        <Text style={styles.locked}>{t('drawerLocked')}</Text>
        <Text testID="settle-result" style={styles.resultLine}>
          {`${inr(settlement.counted_cash)} · ${num(settlement.txn_count)}`}
        </Text>
        {variance !== 0 && (
          <Text testID="settle-variance" style={styles.variance}>
            {inr(variance)}
          </Text>
        )}
        <View style={styles.resultButtons}>
          <Btn title={t('nextAgent')} onPress={next} />
          <Btn title={`📤 ${t('shareSlip')}`} kind="dark" onPress={shareSlip} />
        </View>
      </ScrollView>
    );
  }

  const agents = radarAgents(data);
  // On a wide screen this is the left column; on a narrow one the count follows below it in the
  // same scroll view.
  const list = (
    <View style={wide ? styles.paneLeft : undefined}>
      <Text style={styles.heading}>{t('cashWithAgents')}</Text>
      <Err text={err} />
      {agents.map((a) => {
        // Compared by id, because a reload brings new row objects and an identity check would then
        // lose the highlight.
        const on = chosen?.agent_id === a.agent_id;
        return (
          <Pressable
            key={String(a.agent_id)}
            testID={`settle-agent-${a.agent_id}`}
            accessibilityRole="button"
            {...touchState({ selected: on })}
            onPress={() => void pick(a)}
            style={({ pressed }) => [styles.agent, on && styles.agentOn, pressed && styles.pressed]}
          >
            <Text style={[styles.agentName, on && styles.agentTextOn]}>{a.full_name ?? ''}</Text>
            <Text style={[styles.agentCash, on && styles.agentTextOn]}>{inr(a.cash_in_hand)}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  // The lock button asks `canLock` twice for different purposes. `disabled` passes `sending`, so
  // the button is dead during a request; the dimming passes false, so `lockOff` marks only a count
  // that cannot be locked, and a running request gets the `lockSending` look instead. In the rows,
  // the value is the denomination times its pieces, for example 500 × 3 = ₹1,500.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, wide && styles.contentWide]}
    >
      {list}
      {preview && (
        <View testID="settle-count" style={wide ? styles.paneRight : undefined}>
          <View style={styles.summary}>
            <Text style={styles.sumLabel}>{t('shouldHave')}</Text>
            <Text testID="settle-expected" style={styles.sumExpected}>
              {inr(expected)}
            </Text>
            <Text style={styles.sumLabel}>{t('youCounted')}</Text>
            <Text testID="settle-counted" style={styles.sumCounted}>
              {inr(counted)}
            </Text>
            <Text
              testID="settle-band"
              style={[
                styles.band,
                band.kind === 'start' && styles.bandStart,
                band.kind === 'exact' && styles.bandExact,
                (band.kind === 'extra' || band.kind === 'short') && styles.bandOff,
              ]}
            >
              {bandText(band, t)}
            </Text>
          </View>
          <Text style={styles.countLabel}>{t('countNotes')}</Text>
          {DENOMS.map((d) => (
            <View key={d} style={styles.row}>
              <View style={styles.tile}>
                <Text style={styles.tileText}>{`₹${d}`}</Text>
              </View>
              <StepBtn label="−" name={`− ₹${d}`} onPress={() => step(d, -1)} />
              <Text testID={`settle-pieces-${d}`} style={styles.pieces}>
                {pieces(count, d)}
              </Text>
              <StepBtn label="+" name={`+ ₹${d}`} onPress={() => step(d, 1)} />
              <View style={styles.rowValueRoom}>
                <FitText testID={`settle-value-${d}`} style={styles.rowValue}>
                  {inr(d * pieces(count, d))}
                </FitText>
              </View>
            </View>
          ))}
          <Pressable
            testID="settle-lock"
            accessibilityRole="button"
            {...touchState({ disabled: !canLock(counted, expected, sending), busy: sending })}
            disabled={!canLock(counted, expected, sending)}
            onPress={() => void lock(false)}
            style={({ pressed }) => [
              styles.lock,
              !canLock(counted, expected, false) && styles.lockOff,
              sending && styles.lockSending,
              pressed && styles.lockPressed,
            ]}
          >
            <Text style={styles.lockText}>{`🔒 ${t('verifyLock')}`}</Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The visible sign is the same on each row, so `name` carries the denomination too, as in "−
 * ₹500", for screen readers. It is declared outside `Settle` because a component created during
 * render would be a new type each time and be remounted.
 */
function StepBtn({ label, name, onPress }: { label: string; name: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.step, pressed && styles.pressed]}
    >
      <Text style={styles.stepText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Where styles are combined in an array the later one wins, which is how `agentTextOn` replaces
 * the ivory text on a gold row. In the wide layout the panes share the space 1 to 1.3: at the full
 * 1100, less 28 padding and 20 gap, about 457 and 595. `rowValueRoom` takes what the buttons leave
 * and may shrink to 0, giving the fitted text a bounded width to measure against.
 */
const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: 40 },
  contentWide: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 20,
    maxWidth: 1100,
    width: '100%',
    alignSelf: 'center',
  },
  paneLeft: { flex: 1 },
  paneRight: { flex: 1.3 },
  heading: { color: C.ivory, fontSize: 18, fontWeight: '800', marginBottom: 10 },
  agent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    minHeight: 60,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: C.surface2,
    marginBottom: 10,
  },
  agentOn: { backgroundColor: C.gold },
  agentName: { color: C.ivory, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  agentCash: { color: C.ivory, fontSize: 16, fontWeight: '800' },
  agentTextOn: { color: C.ink },
  pressed: { opacity: 0.85 },
  summary: { backgroundColor: C.ivory, borderRadius: 16, padding: 16, marginTop: 6 },
  sumLabel: { color: C.ink, opacity: 0.7, fontWeight: '700' },
  sumExpected: { color: C.ink, fontSize: 22, fontWeight: '800', marginBottom: 6 },
  sumCounted: { color: C.ink, fontSize: 32, fontWeight: '900' },
  band: {
    marginTop: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 10,
    fontWeight: '800',
    textAlign: 'center',
    overflow: 'hidden',
  },
  bandStart: { backgroundColor: C.line, color: C.ink },
  bandExact: { backgroundColor: C.green, color: C.ivory },
  bandOff: { backgroundColor: C.red, color: C.ivory },
  countLabel: { color: C.muted, fontWeight: '700', marginTop: 16, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  tile: {
    backgroundColor: C.gold,
    borderRadius: 10,
    minWidth: 64,
    paddingVertical: 10,
    alignItems: 'center',
  },
  tileText: { color: C.ink, fontWeight: '900', fontSize: 16 },
  step: {
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stepText: { color: C.ivory, fontSize: 24, fontWeight: '800' },
  pieces: { color: C.ivory, fontSize: 20, fontWeight: '800', minWidth: 36, textAlign: 'center' },
  rowValueRoom: { flex: 1, minWidth: 0 },
  rowValue: { color: C.ivory, textAlign: 'right', fontWeight: '700' },
  lock: {
    marginTop: 14,
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: C.gold,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  lockOff: { opacity: 0.45 },
  lockSending: { opacity: 0.5 },
  lockPressed: { transform: [{ scale: 0.97 }] },
  lockText: { color: C.ink, fontSize: 17, fontWeight: '900', textAlign: 'center' },
  result: { padding: 24, alignItems: 'center', gap: 10 },
  bigLock: { fontSize: 64 },
  locked: { color: C.ivory, fontSize: 24, fontWeight: '900', textAlign: 'center' },
  resultLine: { color: C.ivory, fontSize: 20, fontWeight: '700' },
  variance: { color: C.errorText, fontSize: 18, fontWeight: '800' },
  resultButtons: { alignSelf: 'stretch', gap: 10, marginTop: 16 },
});
