/*
 * Lets an agent ask for one of the request kinds in REQUEST_TYPES on the loan of a single queue
 * row. A pressed tile sets the type, which decides whether the amount, penalty or date section
 * shows. The typed amount, the row's balance and its penalty go through maySend on every render,
 * and that one answer guards both the button and the send handler. A send posts to /exceptions and
 * moves to the 'myreq' screen once the answer has passed its shape check. A failure only shows a
 * message, so the choices stay on screen for another try.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { uuidv4 } from '../device/uuid';
import { notify } from '../device/haptics';
import { useT } from '../i18n';
import { request, shaped } from '../net/api';
import { indiaDate, num, onlyDigits } from '../net/format';
import { hasRequestId, REQUEST_TYPES, type QueueRow, type RequestType } from '../net/records/agent';
import { Chip, msg, touchState, useSendOnce } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { toast } from '../ui/toast';
import { digitsAmount } from './collectRules';
import { AmountInput, BackToQueue } from './controls';
import { exceptionBody, maySend, partialChips } from './requestRules';
import { DAY_LABELS, DAYS_AHEAD, type DaysAhead } from './visitRules';
import { ScreenTitle } from '../ui/ScreenTitle';

/**
 * onBack belongs to the back link alone. A successful send leaves through go('myreq') and doesn't
 * call it.
 */
type Props = { item: QueueRow; onBack: () => void };

export function Request({ item, onBack }: Props) {
  const { lang, go } = useApp();
  const t = useT();

  // a retry after a lost answer carries the same key, so the manager never gets the request twice
  const [key] = useState(uuidv4);
  // Null until a tile is pressed, so no section is preselected. Changing the type leaves
  // amountText and days alone, and an amount typed earlier is still there when the agent returns
  // to that tile.
  const [type, setType] = useState<RequestType | null>(null);
  // The raw text is the state and the number is derived from it. The chips and the input both
  // write here, which keeps them in step.
  const [amountText, setAmountText] = useState('');
  // Starts at one day ahead, so a promise has a date even when no day chip is pressed.
  const [days, setDays] = useState<DaysAhead>(1);
  const { busy, send: sendOnce } = useSendOnce();

  // The row's money fields go through num first, because the comparisons below need numbers.
  const penalty = num(item.penalty_due);
  const balance = num(item.outstanding);
  const amount = digitsAmount(amountText);
  // Recomputed on each render from the current type and text, so the button follows every
  // keystroke without an effect.
  const sendable = maySend(type, { amountText, balance, penalty });

  const send = () => {
    // The sendable test repeats what the disabled button enforces, and the type test also narrows
    // away null for exceptionBody.
    if (!type || !sendable) return;
    // The work runs through useSendOnce, whose busy flag disables the button while a request is
    // under way. Errors are dealt with inside the callback, so the promise is dropped on purpose.
    void sendOnce(async () => {
      try {
        // Typed as unknown because a reply is not proof of a stored request; its shape is checked
        // before anything is announced.
        const answer = await request<unknown>('/exceptions', {
          method: 'POST',
          body: {
            ...exceptionBody(type, item.loan_id, { amount, daysAhead: days }),
            idempotency_key: key,
          },
        });
        // Must stay ahead of the haptic, the toast and the navigation. If the check throws,
        // control goes to the catch and the agent is not told that the request was sent.
        shaped(answer, hasRequestId);
        notify('success');
        toast(t('reqSent'), 'success');
        go('myreq');
      } catch (failure) {
        // There is no navigation here, and the component stays mounted with its type, amount, days
        // and key. The next press repeats the request from that same state.
        notify('error');
        toast(msg(failure, lang), 'error');
      }
    });
  };

  // A chip writes its value as text and lights up when the parsed amount equals it, so typing the
  // same figure by hand lights it too. The warning needs an amount strictly above the balance:
  // with 5000 outstanding, 5000 shows nothing and 5001 shows it. The button is disabled when
  // unsendable or busy but dimmed only when unsendable, so it keeps full opacity during a send.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <BackToQueue onPress={onBack} />
        <ScreenTitle style={styles.title}>{t('reqTitle')}</ScreenTitle>
        <Text style={styles.muted} numberOfLines={1}>
          {`${item.full_name ?? ''} · ${item.loan_no ?? ''}`}
        </Text>

        <View style={styles.tiles}>
          {REQUEST_TYPES.map((r) => (
            <Pressable
              key={r.code}
              testID={`request-type-${r.code}`}
              onPress={() => setType(r.code)}
              accessibilityRole="button"
              accessibilityLabel={t(r.label)}
              {...touchState({ selected: type === r.code })}
              style={[styles.tile, type === r.code && styles.tileOn]}
            >
              <Text style={styles.tileIcon}>{r.icon}</Text>
              <Text style={[styles.tileLabel, type === r.code && styles.tileLabelOn]}>
                {t(r.label)}
              </Text>
            </Pressable>
          ))}
        </View>

        {type === 'PARTIAL_PAYMENT' ? (
          <View>
            <Text style={styles.heading}>{t('reqAmount')}</Text>
            <View style={styles.chips}>
              {partialChips(balance).map((v) => (
                <Chip
                  key={v}
                  text={inr(v)}
                  on={amount === v}
                  onPress={() => setAmountText(String(v))}
                />
              ))}
            </View>
            <AmountInput
              testID="request-amount"
              label={t('reqAmount')}
              value={amountText}
              onChangeText={(typed) => setAmountText(onlyDigits(typed))}
            />
            <Text style={styles.muted}>{`${t('totalDue')}: ${inr(item.due_now)}`}</Text>
            {amount > balance ? <Text style={styles.tooBig}>{'⛔ ' + t('tooBig')}</Text> : null}
          </View>
        ) : null}

        {type === 'PENALTY_WAIVER' ? (
          <View style={styles.penaltyCard}>
            {penalty > 0 ? (
              <>
                <Text style={styles.penaltyLabel}>{t('reqPenaltyIs')}</Text>
                <Text style={styles.penalty}>{inr(penalty)}</Text>
              </>
            ) : (
              <Text style={styles.penaltyLabel}>{t('reqNoPenalty')}</Text>
            )}
          </View>
        ) : null}

        {type === 'PROMISE_TO_PAY' ? (
          <View>
            <Text style={styles.heading}>{t('reqDate')}</Text>
            <View style={styles.chips}>
              {DAYS_AHEAD.map((d) => (
                <Chip key={d} text={t(DAY_LABELS[d])} on={days === d} onPress={() => setDays(d)} />
              ))}
            </View>
            <Text style={styles.date}>{indiaDate(days)}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.bottom}>
        <Pressable
          testID="request-send"
          onPress={send}
          disabled={!sendable || busy}
          accessibilityRole="button"
          accessibilityLabel={t('reqSend')}
          {...touchState({ disabled: !sendable || busy, busy })}
          style={({ pressed }) => [
            styles.send,
            !sendable && styles.dimmed,
            pressed && sendable && styles.pressed,
          ]}
        >
          <Text style={styles.sendText}>{t('reqSend')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The "On" styles hold just what changes and follow their base style in the arrays above, since
 * later entries win. Putting them first would hide the selection.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 16, paddingBottom: 24 },
  title: { color: C.ivory, fontSize: 24, fontWeight: '800' },
  muted: { color: C.muted, fontSize: 14, marginTop: 4 },
  // Each tile as wide as its label needs; when the three do not fit in a row, they wrap.
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginVertical: 18 },
  tile: {
    flexGrow: 1,
    minHeight: 104,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.edge,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  tileOn: { backgroundColor: C.gold, borderColor: C.gold },
  tileIcon: { fontSize: 34 },
  tileLabel: { color: C.ivory, fontSize: 13, fontWeight: '700', textAlign: 'center', marginTop: 6 },
  tileLabelOn: { color: C.ink },
  heading: { color: C.ivory, fontSize: 16, fontWeight: '700', marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  tooBig: { color: C.errorText, fontSize: 15, fontWeight: '700', marginTop: 8 },
  penaltyCard: { backgroundColor: C.ivory, borderRadius: 18, padding: 20, alignItems: 'center' },
  penaltyLabel: { color: C.ink, fontSize: 16, fontWeight: '700' },
  penalty: { color: C.ink, fontSize: 48, fontWeight: '900', marginTop: 4 },
  date: {
    color: C.goldLight,
    fontSize: 28,
    fontWeight: '800',
    textAlign: 'center',
    marginTop: 8,
  },
  bottom: { padding: 16, paddingTop: 8, backgroundColor: C.bg },
  send: {
    minHeight: 56,
    borderRadius: 14,
    backgroundColor: C.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  pressed: { transform: [{ scale: 0.96 }] },
  sendText: { color: C.ink, fontSize: 17, fontWeight: '800' },
});
