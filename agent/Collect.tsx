/*
 * Lets an agent choose an amount and a payment mode for one loan, confirm with a slide and record
 * the collection. A slide passes the local checks, asks about a large amount if needed, and then
 * makes one attempt under a send-once guard. The attempt posts the body and turns the outcome into
 * an action to run afterwards: open the receipt, show an alert, ask again or go to the request
 * page. With no usable answer the same body goes to the outbox, unless offline collection is off.
 * The idempotency key and the capture time outlive single attempts, which is how a retry stays
 * recognisable.
 */
import { useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { getCurrentPosition, requestLocationPermission } from '../device/location';
import { uuidv4 } from '../device/uuid';
import { tr } from '../i18n';
import { ApiError, NetError, request } from '../net/api';
import { enqueue, flush } from '../net/outbox';
import { Chip, msg } from '../ui/kit';
import { SlideToConfirm } from '../ui/SlideToConfirm';
import { C, inr } from '../ui/theme';
import {
  amountChoices,
  collectionBody,
  defaultAmount,
  digitsAmount,
  judgeAmount,
  largeMultiple,
  rowAmounts,
  upiPayload,
} from './collectRules';
import { AmountInput, BackToQueue } from './controls';
import {
  COLLECT_CODES,
  hasReceipt,
  num,
  offlineReceipt,
  withBorrowerName,
  type CollectionBody,
  type PayMode,
  type QueueRow,
} from './records';
import { UpiQr } from './UpiQr';
import { useSendOnce } from './useSendOnce';

const PHOTO_SIZE = 150;
const DUE_FONT = 56;
const DUE_FONT_LONG = 44;
/**
 * Counts the formatted text, rupee sign and commas included: "₹1,200" has 6 characters and keeps
 * the font of 56, while a text of 9 drops to 44.
 */
const DUE_LONG_CHARS = 8;

type Props = { item: QueueRow; onBack: () => void };

/**
 * The key, the amount and the mode take their start value at the first render and do not follow a
 * later change of item. One mounted screen therefore serves one loan, and another loan needs a
 * fresh mount.
 */
export function Collect({ item, onBack }: Props) {
  const { lang, flags, cfg, go, refreshConfig } = useApp();
  const t = (key: string) => tr(lang, key);

  // One key for every attempt from this screen: the server and the outbox recognise a retry by it.
  const [key] = useState(uuidv4);
  // The server tells a retry by the key and the same body; after an answer that may have been
  // recorded (none, or a server fault) the retry must carry the first slide's time again.
  const capturedAt = useRef<Date | null>(null);
  const loan = useMemo(() => rowAmounts(item), [item]);
  const full = useMemo(() => defaultAmount(item), [item]);
  // A number, where 0 stands for nothing entered yet.
  const [amount, setAmount] = useState(full);
  const [other, setOther] = useState(false);
  const [chosenMode, setMode] = useState<PayMode>('CASH');
  // busy is for drawing the slide as disabled; isSending is asked at the moment of a slide.
  const { busy, isSending, send: sendOnce } = useSendOnce();

  // Only an explicit false switches UPI off; a missing flag leaves it offered.
  const upiOffered = flags.upi_enabled !== false;
  // Derived on each render, so if UPI is switched off while it is chosen, the label, the QR and
  // the posted mode turn to cash together.
  const mode: PayMode = upiOffered ? chosenMode : 'CASH';
  const multiple = largeMultiple(cfg?.large_amount_multiple);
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

  // Serves both the local check and the server's own request for confirmation. Yes goes straight
  // to send with the mark set, not through onConfirm, or the same question would come up again.
  const askLarge = () =>
    showAlert(t('areYouSure'), `${inr(amount)} — ${inr(loan.instalment)} x ${multiple}`, [
      { text: t('no'), style: 'cancel' },
      { text: t('yes'), style: 'destructive', onPress: () => void send(true) },
    ]);

  /** Stores the collection for a later pass, unless the phone cannot keep it. */
  const saveOffline = async (body: CollectionBody): Promise<() => void> => {
    try {
      // The entry takes the idempotency key as its id, so the queued collection and a retry from
      // this screen carry one identity.
      await enqueue({ id: body.idempotency_key, type: 'collect', payload: body });
    } catch (failure) {
      // Not on the phone, so not "saved offline": the agent stays, and a retry keeps the key.
      return () => showAlert(t('notSaved'), msg(failure, lang));
    }
    // Not awaited, so the receipt does not wait for the network. The catch keeps a failed pass
    // from becoming an unhandled rejection; the entry has already been stored by then.
    void flush().catch(() => 0);
    const receipt = offlineReceipt(body, item);
    return () => go('success', { receipt, item, offline: true });
  };

  /** Sends one attempt; gives back what to do once the busy mark is cleared. */
  const attempt = async (confirmLarge: boolean): Promise<() => void> => {
    // Sets the time only when none is remembered. A first slide at 10:00 that meets a server fault
    // leaves it in place, so a retry at 10:03 still sends 10:00.
    capturedAt.current ??= new Date();
    const body = collectionBody({
      key,
      loanId: item.loan_id,
      amount,
      mode,
      confirmLarge,
      at: capturedAt.current,
    });
    // Asked only on an explicit true. It has to finish before the post, because the position is
    // part of the body; both coordinates are read first and then set together.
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
      const answer = await request<unknown>('/collections', { method: 'POST', body });
      // A success status without a receipt proves nothing was recorded. Throwing here, inside the
      // try, sends it down the same branch as a lost answer.
      if (!hasReceipt(answer)) throw new NetError();
      const receipt = withBorrowerName(answer.receipt, item);
      return () => go('success', { receipt, item, offline: false });
    } catch (failure) {
      // This branch comes first and leaves the capture time alone, since the server may have
      // recorded the collection although its answer did not arrive.
      if (failure instanceof NetError) {
        if (flags.offline_mode === false) {
          return () => showAlert(t('noInternet'), t('noInternetMsg'));
        }
        return saveOffline(body);
      }
      // A plain refusal recorded nothing: the next slide is a new moment of confirmation.
      if (failure instanceof ApiError && failure.status < 500) capturedAt.current = null;
      // Stays undefined for a failure that is not an ApiError, which then falls through to the
      // plain alert at the end.
      const code = failure instanceof ApiError ? failure.code : undefined;
      if (code === COLLECT_CODES.moduleDisabled) {
        // Awaited so that the flags have been renewed before the alert opens. A failed refresh is
        // ignored, and the mode still moves to cash on the next line.
        await refreshConfig().catch(() => undefined);
        setMode('CASH');
        return () => showAlert(t('upiOff'), t('upiOffMsg'));
      }
      if (code === COLLECT_CODES.approvalRequired) {
        return () =>
          showAlert('⚠', msg(failure, lang), [
            { text: t('no'), style: 'cancel' },
            { text: t('askManager'), onPress: () => go('request', { item }) },
          ]);
      }
      // Returned, not called: the question has to open after the busy mark is cleared, because its
      // Yes starts a new send. That send keeps the key and adds confirm_large.
      if (code === COLLECT_CODES.confirmLarge) return askLarge;
      return () => showAlert('⚠', msg(failure, lang));
    }
  };

  // The attempt is handed over as a function and not started here, so a confirmed large amount
  // comes under the same guard as a plain slide.
  function send(confirmLarge: boolean): Promise<void> {
    return sendOnce(() => attempt(confirmLarge));
  }

  const onConfirm = () => {
    // The slide is also disabled while busy, but that shows only after a render; asking here stops
    // a second confirmation that arrives before it.
    if (isSending() || blocked) return;
    if (large) askLarge();
    else void send(false);
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <BackToQueue lang={lang} onPress={onBack} />

        <View style={styles.borrower}>
          {item.photo_url ? (
            <Image source={{ uri: item.photo_url }} style={styles.photo} />
          ) : (
            <View style={[styles.photo, styles.initialBox]}>
              <Text style={styles.initial}>{(item.full_name ?? '').charAt(0)}</Text>
            </View>
          )}
          <Text style={styles.name} numberOfLines={2}>
            {item.full_name ?? ''}
          </Text>
          <Text style={styles.muted}>{item.loan_no ?? ''}</Text>
        </View>

        <View style={styles.dueCard}>
          <Text style={styles.dueLabel}>{t('totalDue')}</Text>
          <Text
            style={[
              styles.due,
              { fontSize: fullText.length > DUE_LONG_CHARS ? DUE_FONT_LONG : DUE_FONT },
            ]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {fullText}
          </Text>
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
              onPress={() => {
                // The exact value is set and the free field closes. A chip is lit only while that
                // field is closed, so typing 200 does not light the 200 chip.
                setAmount(c.value);
                setOther(false);
              }}
            />
          ))}
          <Chip
            text={'✎ ' + t('other')}
            on={other}
            onPress={() => {
              // Starting from 0 shows an empty field and blocks the slide until digits are typed,
              // so the earlier proposal cannot be sent by accident.
              setOther(true);
              setAmount(0);
            }}
          />
        </View>

        {other ? (
          <AmountInput
            testID="collect-amount"
            label={t('other')}
            autoFocus
            value={amount === 0 ? '' : String(amount)}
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
            onPress={() => setMode('CASH')}
          />
          {upiOffered ? (
            <ModeButton
              icon="📱"
              label={t('upi')}
              on={mode === 'UPI'}
              colour={C.violet}
              onPress={() => setMode('UPI')}
            />
          ) : null}
        </View>

        {mode === 'UPI' && !blocked ? (
          <View style={styles.qrPanel}>
            <UpiQr payload={payload} />
            <Text style={styles.qrAmount}>{inr(amount)}</Text>
            <Text style={styles.qrHint}>{t('scanQR')}</Text>
          </View>
        ) : null}
      </ScrollView>

      <View style={styles.bottom}>
        <SlideToConfirm
          label={mode === 'UPI' ? t('confirmQR') : `${t('slide')} · ${inr(amount)}`}
          color={mode === 'UPI' ? C.violet : C.gold}
          disabled={blocked || busy}
          onConfirm={onConfirm}
        />
      </View>
    </View>
  );
}

type ModeProps = {
  icon: string;
  label: string;
  on: boolean;
  colour: string;
  onPress: () => void;
};

/**
 * The colour is applied only while the mode is chosen. The choice is also reported as the selected
 * state, so it does not rest on colour alone.
 */
function ModeButton({ icon, label, on, colour, onPress }: ModeProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: on }}
      style={[styles.mode, on && { backgroundColor: colour, borderColor: C.ivory }]}
    >
      <Text style={styles.modeIcon}>{icon}</Text>
      <Text style={styles.modeLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The photo style is shared by the image and the box with the initial, so both take the same
 * space. The due text has no font size here because it is set inline from the length of the
 * amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 16, paddingBottom: 24 },
  borrower: { alignItems: 'center', marginBottom: 16 },
  photo: {
    width: PHOTO_SIZE,
    height: PHOTO_SIZE,
    borderRadius: 24,
    borderWidth: 3,
    borderColor: C.gold,
  },
  initialBox: { backgroundColor: C.gold, alignItems: 'center', justifyContent: 'center' },
  initial: { color: C.ink, fontSize: 64, fontWeight: '800' },
  name: { color: C.ivory, fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 10 },
  muted: { color: C.muted, fontSize: 14, marginTop: 2 },
  dueCard: {
    backgroundColor: C.ivory,
    borderRadius: 18,
    padding: 16,
    alignItems: 'center',
    marginBottom: 16,
  },
  dueLabel: { color: C.ink, fontSize: 14, fontWeight: '700' },
  due: { color: C.ink, fontWeight: '900' },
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
    borderColor: C.line,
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
});
