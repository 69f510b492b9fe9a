/*
 * Shows a collected payment as a receipt and offers to pass it on to the borrower. On mount one
 * effect starts the animation, the success haptic and the chime, and the spoken amount follows
 * when the chime's promise settles. The effect's cleanup stops the motion and the speech. The
 * receipt text is built once per render and shared by WhatsApp, SMS and their fallbacks, the share
 * sheet and the clipboard.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { notify } from '../device/haptics';
import { copyText } from '../device/clipboard';
import { canOpenUrl, openUrl, share } from '../device/links';
import { playChime } from '../device/sound';
import { speak, stopSpeaking } from '../device/speech';
import { receiptText, useT } from '../i18n';
import { shownMode, type QueueRow, type Receipt } from '../net/records/agent';
import { FitText } from '../ui/kit';
import { C, inkOn, inr, unbroken } from '../ui/theme';
import { toast } from '../ui/toast';
import { speechLocale } from './queueRules';
import { RECEIPT_SPEECH_RATE, receiptSpeech, smsUrl, whatsappUrl } from './receiptRules';

/**
 * The receipt supplies the facts on screen, while item is used only for the borrower's phone
 * number. offline adds the badge and changes nothing about sending.
 */
type Props = { receipt: Receipt; item: QueueRow; offline: boolean; onDone: () => void };

const RING = 140;
const RING_BORDER = 8;
/**
 * Holds the tick back so that the ring is already growing when it appears.
 */
const TICK_DELAY_MS = 250;
const PULSE_MS = 700;
/**
 * The ring swells to 1.12 and returns, 700 ms each way, so one beat takes 1.4 seconds.
 */
const PULSE_TO = 1.12;

export function Success({ receipt, item, offline, onDone }: Props) {
  const { lang, flags, cfg } = useApp();
  const t = useT();
  // The animated values are created in state initialisers so they survive re-renders. New ones on
  // each render would change the effect's dependencies and replay the chime and the speech.
  const [ring] = useState(() => new Animated.Value(0));
  const [tick] = useState(() => new Animated.Value(0));
  const [pulse] = useState(() => new Animated.Value(1));
  // Said once, in the language of the moment the receipt first shows.
  const [spoken] = useState(() => ({
    text: receiptSpeech(lang, receipt),
    options: { language: speechLocale(lang), rate: RECEIPT_SPEECH_RATE },
  }));

  // Follows the current language on every render, unlike the spoken text, which is fixed at the
  // first one.
  const message = receiptText(lang, receipt, cfg?.company_name);
  const mode = shownMode(receipt.mode) === 'CASH' ? t('cash') : 'UPI';

  useEffect(() => {
    // The loop has no end, so the parallel group never completes by itself and has to be stopped
    // in the cleanup.
    const motion = Animated.parallel([
      Animated.spring(ring, { toValue: 1, damping: 9, stiffness: 120, useNativeDriver: false }),
      Animated.sequence([
        Animated.delay(TICK_DELAY_MS),
        Animated.spring(tick, { toValue: 1, damping: 7, stiffness: 160, useNativeDriver: false }),
      ]),
      Animated.loop(
        Animated.sequence([
          Animated.timing(pulse, { toValue: PULSE_TO, duration: PULSE_MS, useNativeDriver: false }),
          Animated.timing(pulse, { toValue: 1, duration: PULSE_MS, useNativeDriver: false }),
        ]),
      ),
    ]);
    motion.start();
    notify('success');
    // The chime can settle after the screen has closed. This flag then keeps say from starting
    // speech that no cleanup would stop.
    let open = true;
    const say = () => {
      if (open) speak(spoken.text, spoken.options);
    };
    // The same callback handles success and failure, because a phone that can't play the chime
    // should still speak the amount.
    playChime().then(say, say);
    return () => {
      // Cleared before stopSpeaking, so a chime that settles later finds the screen closed.
      open = false;
      motion.stop();
      stopSpeaking();
    };
  }, [ring, tick, pulse, spoken]);

  // A share sheet that fails is swallowed and shows no toast, as it is already the last resort on
  // this path.
  const sendWhatsApp = () => {
    // Without WhatsApp on the phone the share sheet still gets the receipt to the borrower.
    openUrl(whatsappUrl(item.phone, message)).catch(() =>
      share({ message }).catch(() => undefined),
    );
  };
  // A desk browser or a tablet has no SMS app: the text goes to the clipboard for any messenger.
  const copyInstead = () =>
    copyText(message).then(
      () => toast(t('smsCopied'), 'info'),
      () => toast(t('smsNoApp'), 'error'),
    );
  // The clipboard is reached in two ways: when the phone reports that it can't open the link, and
  // when opening it fails despite a positive answer.
  const sendSms = async () => {
    const url = smsUrl(item.phone, message);
    if (!(await canOpenUrl(url))) return copyInstead();
    await openUrl(url).catch(copyInstead);
  };

  // The tick turns upright as it grows: at 0.5 it stands at -15 degrees. The spring overshoots 1
  // and interpolation extends past its range, so 1.1 tilts it to 3 degrees the other way before it
  // rests.
  const rotate = tick.interpolate({ inputRange: [0, 1], outputRange: ['-30deg', '0deg'] });

  // The ring's scale is the product of its entrance and its pulse, so the beat is invisible while
  // ring is 0 and reaches 140 × 1.12 = 156.8 points once it is 1. The WhatsApp button goes only
  // when its flag is exactly false; an absent flag leaves it in place.
  return (
    <View style={styles.screen}>
      <Animated.View
        style={[
          styles.ring,
          { opacity: ring, transform: [{ scale: Animated.multiply(ring, pulse) }] },
        ]}
      >
        <Animated.Text
          style={[styles.tick, { opacity: tick, transform: [{ scale: tick }, { rotate }] }]}
        >
          ✓
        </Animated.Text>
      </Animated.View>

      <FitText title testID="receipt-amount" style={styles.amount}>
        {inr(receipt.amount)}
      </FitText>
      <Text style={styles.line}>{`${t('paid')} · ${mode}`}</Text>
      <Text style={styles.line}>
        {`${receipt.borrower_name ?? ''} · ${unbroken(receipt.receipt_no)}`}
      </Text>
      <Text style={styles.line}>{`${t('rcLeft')}: ${inr(receipt.balance_after)}`}</Text>
      {offline ? (
        <View style={styles.offline}>
          <Text style={styles.offlineText}>{`⚡ ${t('savedOffline')}`}</Text>
        </View>
      ) : null}

      <View style={styles.buttons}>
        {flags.whatsapp_receipts !== false ? (
          <Action title={`💬 WhatsApp · ${t('send')}`} onPress={sendWhatsApp} look="whatsapp" />
        ) : null}
        <Action title={t('sendSms')} onPress={() => void sendSms()} look="sms" />
        <Action title={t('done')} onPress={onDone} look="done" />
      </View>
    </View>
  );
}

/**
 * The keys double as the allowed values of look, so a new button style needs just an entry here.
 */
const ACTION_LOOKS = {
  whatsapp: { ground: C.green, text: inkOn(C.green) },
  sms: { ground: C.line, text: C.ivory },
  done: { ground: C.ivory, text: C.ink },
} as const;

type ActionProps = { title: string; onPress: () => void; look: keyof typeof ACTION_LOOKS };

/**
 * The title is also the accessibility label, so a change of wording changes what tests and screen
 * readers find.
 */
function Action({ title, onPress, look }: ActionProps) {
  const { ground, text } = ACTION_LOOKS[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: ground },
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: text }]} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Half of RING as the radius makes the square a circle, so the size can change in one place.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 8,
    backgroundColor: C.greenDark,
  },
  ring: {
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: RING_BORDER,
    borderColor: C.line,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.green,
    marginBottom: 16,
  },
  tick: { color: C.ivory, fontSize: 72, fontWeight: '800' },
  amount: { color: C.ivory, fontSize: 52, fontWeight: '800', textAlign: 'center' },
  line: { color: C.ivory, fontSize: 16, opacity: 0.9, textAlign: 'center' },
  offline: {
    marginTop: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: C.amber,
  },
  offlineText: { color: C.ink, fontSize: 13, fontWeight: '700' },
  buttons: { alignSelf: 'stretch', gap: 12, marginTop: 28 },
  button: { minHeight: 52, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  pressed: { transform: [{ scale: 0.95 }] },
  buttonText: { fontSize: 16, fontWeight: '700' },
});
