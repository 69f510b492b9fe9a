/*
 * Records a visit to a borrower with one reason, a number of days ahead and an optional photo. The
 * choices sit in local state until save hands them to attempt through send, which also supplies
 * the busy flag that locks the button. The visit is posted first, and a NetError moves the same
 * body to the outbox. Either way attempt returns a closure with the message and the navigation
 * instead of acting at once. The screen closes itself only after the visit was posted or queued;
 * other failures leave the choices in place.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StatusBar as SystemBar,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { requestCameraPermission, takePhoto } from '../device/camera';
import { uuidv4 } from '../device/uuid';
import { tr } from '../i18n';
import { NetError, request } from '../net/api';
import { enqueue } from '../net/outbox';
import { msg } from '../ui/kit';
import { C } from '../ui/theme';
import { toast } from '../ui/toast';
import { BackToQueue } from './controls';
import { DAYS_AHEAD, VISIT_REASONS, type QueueRow, type VisitReason } from './records';
import { useSendOnce } from './useSendOnce';
import { photoUrl, promiseFor, visitBody } from './visitRules';

/**
 * onBack receives true once a visit was posted or queued, and false when the agent leaves by the
 * back link.
 */
type Props = { item: QueueRow; onBack: (saved: boolean) => void };

/**
 * Keyed by VisitReason, so a new reason code does not compile until it has an icon here.
 */
const REASON_ICONS: Record<VisitReason, string> = {
  SHOP_CLOSED: '🔒',
  OUT_OF_STATION: '🚌',
  NEXT_DATE: '📅',
};
/**
 * Translation keys, not display text; each goes through t when its chip is drawn.
 */
const DAY_LABELS: Record<(typeof DAYS_AHEAD)[number], string> = {
  1: 'tomorrow',
  2: 'plus2',
  7: 'plus7',
};
const PHOTO_QUALITY = 0.25;
/**
 * At 56 the thumbnail fits inside the photo box's minimum height of 88, so the box keeps its
 * height when the picture replaces the icon.
 */
const THUMB = 56;
/**
 * currentHeight exists on Android only, so elsewhere this is 0 and the top padding of the scroll
 * area is just 14.
 */
const STATUS_ROOM = SystemBar.currentHeight ?? 0;

export function Unavailable({ item, onBack }: Props) {
  const { lang } = useApp();
  const t = (key: string) => tr(lang, key);

  // One key for every attempt from this screen: the server and the outbox recognise a retry by it.
  const [key] = useState(uuidv4);
  // Null until a tile is pressed; there is no default reason, and saving stays disabled meanwhile.
  const [reason, setReason] = useState<VisitReason | null>(null);
  // Starts at 1, so the "tomorrow" chip is already selected and a day count goes to visitBody even
  // if the agent touches no chip.
  const [days, setDays] = useState<number>(1);
  const [photo, setPhoto] = useState<string | null>(null);
  const { busy, send } = useSendOnce();

  // A refused permission ends quietly, while an error from the camera calls is caught here and
  // shown, because the press handler discards the promise.
  const snap = async () => {
    try {
      if (!(await requestCameraPermission())) return;
      const picture = await takePhoto(PHOTO_QUALITY);
      // Without a picture the state is left alone, so an earlier photo survives a second try that
      // gives none.
      if (picture) setPhoto(photoUrl(picture));
    } catch (failure) {
      toast(msg(failure, lang), 'error');
    }
  };

  /** Sends the visit, or keeps it for a later pass; gives back what to do once the screen is free. */
  const attempt = async (chosen: VisitReason): Promise<() => void> => {
    // Built once per attempt, so the outbox stores exactly the body that was posted, under the
    // same key.
    const body = visitBody({ key, loanId: item.loan_id, reason: chosen, daysAhead: days, photo });
    try {
      await request('/visits', { method: 'POST', body });
    } catch (failure) {
      // Only a NetError is worth queueing. Any other failure is shown and nothing is stored, so
      // the agent can change the choices and press save again.
      if (!(failure instanceof NetError)) return () => toast(msg(failure, lang), 'error');
      try {
        // Awaited before the closure below is returned, so the "savedOffline" message cannot
        // appear unless the outbox took the visit.
        await enqueue({ id: key, type: 'visit', payload: body });
      } catch (notStored) {
        // Not on the phone, so not "saved offline": the agent stays, and a retry keeps the key.
        return () => showAlert(tr(lang, 'notSaved'), msg(notStored, lang));
      }
      return () => {
        toast(t('savedOffline'), 'info');
        onBack(true);
      };
    }
    // Reached only when the visit itself was accepted. promiseFor may give nothing for a body, and
    // then no second request is made.
    const promise = promiseFor(body);
    // Not awaited, and a rejection is swallowed: the visit is already recorded, so this request
    // neither delays nor changes the success message.
    if (promise) request('/exceptions', { method: 'POST', body: promise }).catch(() => undefined);
    return () => {
      toast(t('tDone'), 'success');
      onBack(true);
    };
  };

  const save = async () => {
    // The check also narrows reason to a non-null value, which is passed on as an argument so that
    // attempt works with the reason chosen at the press.
    if (reason) await send(() => attempt(reason));
  };

  // False before a reason is chosen and while a send runs. Only the missing reason dims the
  // button; a running send shows the spinner at full opacity.
  const idle = reason !== null && !busy;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <BackToQueue lang={lang} onPress={() => onBack(false)} style={styles.back} />

        <Text style={styles.name} numberOfLines={2}>
          {item.full_name ?? ''}
        </Text>
        <Text style={styles.muted}>{t('unavailable')}</Text>

        <View style={styles.tiles}>
          {VISIT_REASONS.map((r) => {
            // Comparing with the single reason state makes the tiles exclusive: choosing one
            // deselects the other.
            const on = r.code === reason;
            return (
              <Pressable
                key={r.code}
                testID={`reason-${r.code}`}
                accessibilityRole="button"
                accessibilityLabel={t(r.label)}
                accessibilityState={{ selected: on }}
                onPress={() => setReason(r.code)}
                style={[styles.tile, on && styles.on]}
              >
                <Text style={styles.tileIcon}>{REASON_ICONS[r.code]}</Text>
                <Text style={[styles.tileText, on && styles.onText]} numberOfLines={2}>
                  {t(r.label)}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Text style={[styles.muted, styles.heading]}>{t('nextDate')}</Text>
        <View style={styles.chips}>
          {DAYS_AHEAD.map((n) => {
            // One chip is selected at a time; pressing the selected one again changes nothing, so
            // the choice cannot be cleared.
            const on = n === days;
            return (
              <Pressable
                key={n}
                testID={`days-${n}`}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => setDays(n)}
                style={[styles.chip, on && styles.on]}
              >
                <Text style={[styles.chipText, on && styles.onText]} numberOfLines={1}>
                  {t(DAY_LABELS[n])}
                </Text>
              </Pressable>
            );
          })}
        </View>

        <Pressable
          testID="visit-photo"
          accessibilityRole="button"
          accessibilityLabel={t('photo')}
          onPress={() => void snap()}
          style={styles.photoBox}
        >
          {photo ? (
            <>
              <Image testID="visit-thumb" source={{ uri: photo }} style={styles.thumb} />
              <Text style={styles.photoText}>✓</Text>
            </>
          ) : (
            <>
              <Text style={styles.photoIcon}>📷</Text>
              <Text style={styles.photoText}>{t('photo')}</Text>
            </>
          )}
        </Pressable>
      </ScrollView>

      <Pressable
        testID="visit-save"
        accessibilityRole="button"
        accessibilityLabel={t('save')}
        accessibilityState={{ disabled: !idle, busy }}
        disabled={!idle}
        onPress={() => void save()}
        style={({ pressed }) => [
          styles.save,
          reason === null && styles.dimmed,
          pressed && idle && styles.pressed,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={C.ink} />
        ) : (
          <Text style={styles.saveText}>{t('save')}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The on and onText entries serve both tiles and chips. They must come after the base style in
 * each style array, since later entries override the colours of earlier ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 18, paddingTop: STATUS_ROOM + 14, gap: 12 },
  back: { paddingVertical: 6, marginBottom: 0 },
  name: { color: C.ivory, fontSize: 26, fontWeight: '800' },
  muted: { color: C.muted, fontSize: 14 },
  heading: { marginTop: 10 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 16,
    paddingHorizontal: 6,
    borderRadius: 14,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
  },
  tileIcon: { fontSize: 30 },
  tileText: { color: C.ivory, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  on: { backgroundColor: C.gold, borderColor: C.gold },
  onText: { color: C.ink },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  chipText: { color: C.ivory, fontSize: 13, fontWeight: '600' },
  photoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    minHeight: 88,
    marginTop: 10,
    borderRadius: 14,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: C.line,
  },
  photoIcon: { fontSize: 28 },
  photoText: { color: C.ivory, fontSize: 16, fontWeight: '600' },
  thumb: { width: THUMB, height: THUMB, borderRadius: 8 },
  save: {
    margin: 18,
    minHeight: 54,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: C.gold,
  },
  dimmed: { opacity: 0.4 },
  pressed: { transform: [{ scale: 0.95 }] },
  saveText: { color: C.ink, fontSize: 17, fontWeight: '800' },
});
