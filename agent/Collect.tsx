/*
 * Draws the screen on which an agent takes one loan's payment, and carries that payment to the
 * server or the phone's outbox. The slide, the large-amount question and "Check again" lead
 * through send to attempt, which builds the body, posts it and sorts any failure by
 * collectOutcome. Attempts and cancels run under the same guard and give back a function that
 * shows the result afterwards. The key, the first capture time and the unsure mark belong
 * together: they survive an unclear answer so a retry repeats the same request, and they are
 * renewed once the server has closed the key.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { getCurrentPosition, requestLocationPermission } from '../device/location';
import { uuidv4 } from '../device/uuid';
import { useT } from '../i18n';
import { isRecord, request, shaped } from '../net/api';
import { num } from '../net/format';
import { enqueue, flush } from '../net/outbox';
import { hasReceipt, type CollectionBody, type PayMode, type QueueRow } from '../net/records/agent';
import { BorrowerAvatar, Btn, Chip, FitText, msg, touchState, useSendOnce } from '../ui/kit';
import { SlideToConfirm } from '../ui/SlideToConfirm';
import { C, inkOn, inr } from '../ui/theme';
import {
  amountChoices,
  collectOutcome,
  collectionBody,
  recordedReceipt,
  defaultAmount,
  digitsAmount,
  judgeAmount,
  largeMultiple,
  qrSide,
  rowAmounts,
  upiPayload,
} from './collectRules';
import { AmountInput, BackToQueue } from './controls';
import { offlineReceipt, withBorrowerName } from './receiptRules';
import { UpiQr } from './UpiQr';
import { ScreenTitle } from '../ui/ScreenTitle';

const PHOTO_SIZE = 150;
const DUE_FONT = 56;
const DUE_FONT_LONG = 44;
/**
 * Longer texts get the smaller size: "₹10,000" has 7 characters and keeps 56, while one of 9
 * characters is drawn at 44.
 */
const DUE_LONG_CHARS = 8;
const DUE_FONT_SMALL = 28;

/**
 * The row is also passed on as it is to the success and request screens.
 */
type Props = { item: QueueRow; onBack: () => void };

export function Collect({ item, onBack }: Props) {
  const { lang, flags, cfg, go, refreshConfig } = useApp();
  const t = useT();

  // One key for every attempt from this screen: the server and the outbox recognise a retry by it.
  // A new one only once the server has closed the old one with nothing recorded under it.
  const [key, setKey] = useState(uuidv4);
  // The last attempt may have been recorded: amount and mode stay locked, so the key never
  // travels with another body, until a retry answers or the attempt is cancelled on the server.
  const [unsure, setUnsure] = useState(false);
  // Whether the last attempt carried confirm_large, so that "Check again" repeats it: a confirmed
  // 1600 goes out again with the mark and without a second question. Nothing drawn depends on it,
  // hence a ref.
  const lastLarge = useRef(false);
  // The server tells a retry by the key and the same body; after an answer that may have been
  // recorded (none, or a server fault) the retry must carry the first slide's time again.
  const capturedAt = useRef<Date | null>(null);
  const loan = useMemo(() => rowAmounts(item), [item]);
  const full = useMemo(() => defaultAmount(item), [item]);
  const [amount, setAmount] = useState(full);
  const [other, setOther] = useState(false);
  const [chosenMode, setMode] = useState<PayMode>('CASH');
  const { busy, isSending, send: sendOnce } = useSendOnce();

  // A missing flag counts as on; just an explicit false takes UPI away.
  const upiOffered = flags.upi_enabled !== false;
  // Worked out on every render, so when the office switches UPI off the mode is cash at once,
  // whatever was chosen before.
  const mode: PayMode = upiOffered ? chosenMode : 'CASH';
  const multiple = largeMultiple(cfg?.large_amount_multiple);
  // An amount of 0 is blocked as well as one above the balance. A large amount is not blocked; it
  // needs a further yes.
  const { tooBig, blocked, large } = judgeAmount(amount, loan, multiple);
  const choices = amountChoices(full, loan.balance);
  const payload = upiPayload({
    vpa: cfg?.upi_payee_vpa,
    name: cfg?.upi_payee_name,
    amount,
    loanNo: item.loan_no,
  });
  const fullText = inr(full);
  const overdue = num(item.overdue);
  // No code is drawn for a blocked amount, as the customer could otherwise pay a sum that the
  // slide refuses.
  const showQr = mode === 'UPI' && !blocked;
  const window = useWindowDimensions();
  const scroll = useRef<ScrollView>(null);
  // The borrower scans at once: the code comes into view as soon as it is drawn.
  useEffect(() => {
    if (showQr) scroll.current?.scrollToEnd({ animated: true });
  }, [showQr]);

  // Reached in two ways: from the slide, before anything is sent, and after the server refused
  // with its own large-amount rule. Either way "Yes" sends with confirm_large. For 1600 the text
  // reads "₹1,600 — ₹500 x 3".
  const askLarge = () =>
    showAlert(t('areYouSure'), `${inr(amount)} — ${inr(loan.instalment)} x ${multiple}`, [
      { text: t('no'), style: 'cancel' },
      { text: t('yes'), style: 'destructive', onPress: () => void send(true) },
    ]);

  /** Stores the collection for a later pass, unless the phone cannot keep it. */
  const saveOffline = async (body: CollectionBody): Promise<() => void> => {
    try {
      // Waited for before any receipt is made, so an offline receipt is shown only for a
      // collection that the outbox accepted. The id is the attempt's key, which ties the entry to
      // the request already tried.
      await enqueue({
        id: body.idempotency_key,
        type: 'collect',
        payload: body,
        label: { borrower: item.full_name ?? '', loan_no: item.loan_no ?? '' },
      });
    } catch (failure) {
      // Not on the phone, so not "saved offline": the agent stays, and a retry keeps the key.
      setUnsure(true);
      return () => showAlert(t('notSaved'), msg(failure, lang));
    }
    // Starts a pass at once but does not wait for it. Its failure is ignored here because the
    // collection is already stored.
    void flush().catch(() => 0);
    const receipt = offlineReceipt(body, item);
    return () => go('success', { receipt, item, offline: true });
  };

  /** Sends one attempt; gives back what to do once the busy mark is cleared. */
  const attempt = async (confirmLarge: boolean): Promise<() => void> => {
    // Set by the first attempt and kept by the ones after it until it is cleared. It is taken
    // before the position is looked up, so a slow fix does not shift the time.
    capturedAt.current ??= new Date();
    lastLarge.current = confirmLarge;
    const body = collectionBody({
      key,
      loanId: item.loan_id,
      amount,
      mode,
      confirmLarge,
      at: capturedAt.current,
    });
    // The position is awaited before the post because it travels in the same body. Both values are
    // set together after the lookup has succeeded, so a refused permission or a failed fix leaves
    // neither of them behind.
    if (flags.geofence_enforced === true) {
      try {
        if (await requestLocationPermission()) {
          const { lat, lng } = await getCurrentPosition();
          body.lat = lat;
          body.lng = lng;
        }
      } catch {
        // a position is a bonus: the collection goes without one
      }
    }
    try {
      // An answer with a success status but no receipt in it ends in the catch below, and is
      // treated like an answer that never came.
      const answer = shaped(
        await request<unknown>('/collections', { method: 'POST', body }),
        hasReceipt,
      );
      const receipt = withBorrowerName(answer.receipt, item);
      return () => go('success', { receipt, item, offline: false });
    } catch (failure) {
      const outcome = collectOutcome(failure, flags.offline_mode !== false);
      // Two separate decisions. After a plain 422 the time is dropped and nothing is locked; after
      // a 502 the time stays and the screen locks.
      if (outcome.newMoment) capturedAt.current = null;
      // Has to come before the switch: saveOffline may set the mark again when the phone cannot
      // store the collection, and that later value must win.
      setUnsure(outcome.unsure);
      switch (outcome.kind) {
        case 'outbox':
          return saveOffline(body);
        case 'offlineOff':
          return () => showAlert(t('noInternet'), t('noInternetMsg'));
        case 'upiOff':
          // Waited for, so the alert appears with the settings already reloaded. If the reload
          // fails, the switch to cash below still lets the agent go on.
          await refreshConfig().catch(() => undefined);
          setMode('CASH');
          return () => showAlert(t('upiOff'), t('upiOffMsg'));
        case 'approval':
          return () =>
            showAlert('⚠', msg(failure, lang), [
              { text: t('no'), style: 'cancel' },
              { text: t('askManager'), onPress: () => go('request', { item }) },
            ]);
        case 'confirmLarge':
          // Handed back and not called here. The question then opens after this send has ended,
          // and its "Yes" can start a new one.
          return askLarge;
        case 'recorded': {
          // The exclamation mark relies on collectOutcome choosing "recorded" just for failures
          // that recordedReceipt can read a receipt from. A change to one has to keep the other in
          // step.
          const receipt = withBorrowerName(recordedReceipt(failure)!, item);
          return () => {
            showAlert(t('alreadyRecorded'), msg(failure, lang));
            go('success', { receipt, item, offline: false });
          };
        }
        default:
          return () => showAlert('⚠', msg(failure, lang));
      }
    }
  };

  // The single way into attempt. Cancelling goes through the same sendOnce, so a retry and a
  // cancel of one key do not run side by side.
  function send(confirmLarge: boolean): Promise<void> {
    return sendOnce(() => attempt(confirmLarge));
  }

  /** Asks the server to close this attempt's key: its receipt when it was recorded after all. */
  const cancelAttempt = async (): Promise<() => void> => {
    try {
      const answer = shaped(
        await request<unknown>('/collections/cancel', {
          method: 'POST',
          body: { idempotency_key: key },
        }),
        isCancelAnswer,
      );
      if (answer.recorded && hasReceipt(answer)) {
        const receipt = withBorrowerName(answer.receipt, item);
        return () => {
          // Names what was found, for example "R-101 · ₹400", since it may surprise an agent who
          // had just asked to cancel.
          showAlert(t('alreadyRecorded'), `${receipt.receipt_no} · ${inr(num(receipt.amount))}`);
          go('success', { receipt, item, offline: false });
        };
      }
      // These three change together. A new key with the old time would misdate the next
      // collection, and unlocking without a new key would let another amount travel under the
      // closed one.
      setKey(uuidv4());
      capturedAt.current = null;
      setUnsure(false);
      return () => showAlert('✓', t('attemptCancelled'));
    } catch (failure) {
      // Nothing is changed here: key, time and lock stay, so the agent can still check or cancel
      // again.
      return () => showAlert('⚠', msg(failure, lang));
    }
  };

  const askCancel = () =>
    showAlert(t('cancelAttempt'), t('cancelAttemptQ'), [
      { text: t('no'), style: 'cancel' },
      { text: t('cancelYes'), style: 'destructive', onPress: () => void sendOnce(cancelAttempt) },
    ]);

  // while the last attempt is unsettled, nothing that changes the body responds
  const unlessUnsure = (change: () => void) => (unsure ? undefined : change);

  // isSending() is asked at the moment of the slide, while busy is the value of the last render. A
  // large amount stops at the question, so no capture time is set until "Yes" has been pressed.
  const onConfirm = () => {
    if (isSending() || blocked) return;
    if (large) askLarge();
    else void send(false);
  };

  // The unsure panel and the slide stand outside the ScrollView, so they stay in reach however far
  // the amounts or the code are scrolled.
  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
      >
        <BackToQueue onPress={onBack} />

        <View style={styles.borrower}>
          {showQr ? null : (
            <BorrowerAvatar
              name={item.full_name}
              photoUrl={item.photo_url}
              size={PHOTO_SIZE}
              ring
            />
          )}
          <ScreenTitle style={styles.name} numberOfLines={2}>
            {item.full_name ?? ''}
          </ScreenTitle>
          <Text style={styles.muted}>{item.loan_no ?? ''}</Text>
        </View>

        <View style={[styles.dueCard, showQr && styles.dueCardSmall]}>
          <Text style={styles.dueLabel}>{t('totalDue')}</Text>
          <FitText
            style={[
              styles.due,
              {
                fontSize: showQr
                  ? DUE_FONT_SMALL
                  : fullText.length > DUE_LONG_CHARS
                    ? DUE_FONT_LONG
                    : DUE_FONT,
              },
            ]}
          >
            {fullText}
          </FitText>
          {overdue > 0 ? (
            <Text style={styles.overdue}>{`${t('overdueAmt')}: ${inr(overdue)}`}</Text>
          ) : null}
        </View>

        <View style={styles.chips}>
          {choices.map((c) => (
            <Chip
              key={c.full ? 'full' : c.value}
              text={c.full ? `${t('fullEmi')} ${inr(c.value)}` : inr(c.value)}
              on={!other && amount === c.value}
              onPress={unlessUnsure(() => {
                // Choosing a chip also closes the input. A typed 200 does not light up the ₹200
                // chip, because chips are marked only while "Other" is off.
                setAmount(c.value);
                setOther(false);
              })}
            />
          ))}
          <Chip
            text={'✎ ' + t('other')}
            on={other}
            onPress={unlessUnsure(() => {
              // "Other" starts from 0, shown as an empty field, which blocks the slide until the
              // agent has typed something.
              setOther(true);
              setAmount(0);
            })}
          />
        </View>

        {other ? (
          <AmountInput
            testID="collect-amount"
            label={t('other')}
            autoFocus
            value={amount === 0 ? '' : String(amount)}
            editable={!unsure}
            onChangeText={(typed) => setAmount(digitsAmount(typed))}
            style={styles.amountInput}
          />
        ) : null}

        {tooBig ? (
          <Text style={styles.tooBig}>{`⛔ ${t('tooBig')} (${inr(loan.balance)})`}</Text>
        ) : large ? (
          <Text style={styles.large}>{`⚠ ${inr(amount)} > ${multiple}×`}</Text>
        ) : null}

        <View style={styles.modes}>
          <ModeButton
            icon="💵"
            label={t('cash')}
            on={mode === 'CASH'}
            colour={C.green}
            onPress={unlessUnsure(() => setMode('CASH'))}
          />
          {upiOffered ? (
            <ModeButton
              icon="📱"
              label={t('upi')}
              on={mode === 'UPI'}
              colour={C.violet}
              onPress={unlessUnsure(() => setMode('UPI'))}
            />
          ) : null}
        </View>

        {showQr ? (
          <View style={styles.qrPanel}>
            <UpiQr payload={payload} size={qrSide(window.width, window.height)} />
            <Text style={styles.qrAmount}>{inr(amount)}</Text>
            <Text style={styles.qrHint}>{t('scanQR')}</Text>
          </View>
        ) : null}
      </ScrollView>

      {unsure ? (
        <View style={styles.unsure}>
          <Text style={styles.unsureText}>{t('attemptUnsure')}</Text>
          <View style={styles.unsureActions}>
            <Btn
              title={t('checkAgain')}
              onPress={() => void send(lastLarge.current)}
              busy={busy}
              style={styles.unsureBtn}
            />
            <Btn
              title={t('cancelAttempt')}
              kind="dark"
              onPress={askCancel}
              disabled={busy}
              style={styles.unsureBtn}
            />
          </View>
        </View>
      ) : null}

      <View style={styles.bottom}>
        <SlideToConfirm
          label={mode === 'UPI' ? t('confirmQR') : t('slide')}
          amount={inr(amount)}
          accessibilityLabel={
            (mode === 'UPI' ? `${t('confirmQR')} ` : '') + `${t('slide')} ${inr(amount)}`
          }
          color={mode === 'UPI' ? C.violet : C.gold}
          disabled={blocked || busy}
          onConfirm={onConfirm}
        />
      </View>
    </View>
  );
}

/**
 * Checks the yes or no alone; cancelAttempt looks for the receipt separately. A text page in place
 * of an answer fails here, so it cannot free the key.
 */
const isCancelAnswer = (v: unknown): v is { recorded: boolean } =>
  isRecord(v) && typeof v.recorded === 'boolean';

type ModeProps = {
  icon: string;
  label: string;
  on: boolean;
  colour: string;
  /**
   * Left undefined while an attempt is unsettled: the button keeps its look and its selected state
   * but does not respond.
   */
  onPress?: () => void;
};

/**
 * Shows one way of paying. When selected it is filled with its own colour, and the label's colour
 * is then picked by inkOn to suit that fill; the selected state is also passed on for screen
 * readers.
 */
function ModeButton({ icon, label, on, colour, onPress }: ModeProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      {...touchState({ selected: on })}
      style={[styles.mode, on && { backgroundColor: colour, borderColor: C.ivory }]}
    >
      <Text style={styles.modeIcon}>{icon}</Text>
      <Text style={[styles.modeLabel, on && { color: inkOn(colour) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The later style in an array wins, so dueCardSmall and the selected mode colours state just what
 * differs from their base style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 16, paddingBottom: 24 },
  borrower: { alignItems: 'center', marginBottom: 16 },
  name: { color: C.ivory, fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 10 },
  muted: { color: C.muted, fontSize: 14, marginTop: 2 },
  dueCard: {
    backgroundColor: C.ivory,
    borderRadius: 18,
    padding: 16,
    alignItems: 'center',
    marginBottom: 16,
  },
  // With the code on show the card is one line, so the code and its amount fit the first screen.
  dueCardSmall: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 8,
    columnGap: 12,
    marginBottom: 12,
  },
  dueLabel: { color: C.ink, fontSize: 14, fontWeight: '700' },
  due: { color: C.ink, fontWeight: '900', textAlign: 'center' },
  overdue: { color: C.red, fontSize: 15, fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  amountInput: { marginBottom: 12 },
  tooBig: { color: C.errorText, fontSize: 15, fontWeight: '700', marginBottom: 12 },
  large: { color: C.amber, fontSize: 15, fontWeight: '700', marginBottom: 12 },
  modes: { flexDirection: 'row', gap: 12, marginBottom: 16 },
  mode: {
    flex: 1,
    minHeight: 72,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: C.edge,
    backgroundColor: C.surface2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeIcon: { fontSize: 26 },
  modeLabel: { color: C.ivory, fontSize: 15, fontWeight: '800', marginTop: 2 },
  qrPanel: {
    backgroundColor: C.ivory,
    borderRadius: 18,
    padding: 20,
    alignItems: 'center',
  },
  qrAmount: { color: C.ink, fontSize: 26, fontWeight: '900', marginTop: 12 },
  qrHint: { color: C.ink, fontSize: 14, marginTop: 4, textAlign: 'center' },
  bottom: { padding: 16, paddingTop: 8, backgroundColor: C.bg },
  unsure: { paddingHorizontal: 16, paddingTop: 8, backgroundColor: C.bg },
  unsureText: { color: C.amber, fontSize: 15, fontWeight: '700' },
  unsureActions: { gap: 8, marginTop: 8 },
  unsureBtn: { alignSelf: 'stretch' },
});
