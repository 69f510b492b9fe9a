/*
 * Records why a visit brought no collection: the agent picks a reason and a day, may add a photo,
 * and saves. `save` runs `attempt` through `send`; `attempt` posts the visit and returns the
 * closing step (message, and leaving if it worked) instead of running it. With no answer from the
 * network, the same body goes into the outbox, followed by the promise if there is one. Both keys
 * are made once per mount, so a repeated save on the same screen carries the same ones.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useApp } from '../app/ctx';
import { showAlert } from '../device/alert';
import { requestCameraPermission, takePhoto } from '../device/camera';
import { uuidv4 } from '../device/uuid';
import { tr, useT } from '../i18n';
import { NetError, request, shaped } from '../net/api';
import { enqueue } from '../net/outbox';
import { hasVisit, VISIT_REASONS, type QueueRow, type VisitReason } from '../net/records/agent';
import { msg, Tiles, touchState, useSendOnce } from '../ui/kit';
import { C } from '../ui/theme';
import { toast } from '../ui/toast';
import { BackToQueue } from './controls';
import { ScreenTitle } from '../ui/ScreenTitle';
import {
  DAY_LABELS,
  DAYS_AHEAD,
  type DaysAhead,
  photoUrl,
  promiseFor,
  visitBody,
} from './visitRules';

/**
 * `onBack(true)` follows a visit that was delivered or put in the outbox; the back link passes
 * false, since nothing was kept.
 */
type Props = { item: QueueRow; onBack: (saved: boolean) => void };

/**
 * Keyed by the whole `VisitReason` union, so a reason added there fails the type check until it
 * has an icon here.
 */
const REASON_ICONS: Record<VisitReason, string> = {
  SHOP_CLOSED: '🔒',
  OUT_OF_STATION: '🚌',
  NEXT_DATE: '📅',
};
const PHOTO_QUALITY = 0.5;
/**
 * Smaller than the 88 minimum height of `photoBox` less its two 2-wide borders (84), so swapping
 * the prompt for the thumbnail does not make the box grow.
 */
const THUMB = 56;

export function Unavailable({ item, onBack }: Props) {
  const { lang } = useApp();
  const t = useT();

  // One key for every attempt from this screen: the server and the outbox recognise a retry by it.
  const [key] = useState(uuidv4);
  // the promise a "Next date" visit asks for has a key of its own
  const [promiseKey] = useState(uuidv4);
  // Null until a tile is tapped; there is no default, so a reason is always the agent's own
  // choice.
  const [reason, setReason] = useState<VisitReason | null>(null);
  // Starts at 1, so a day is passed to `visitBody` whichever reason is chosen, even if the agent
  // never touches the day tiles.
  const [days, setDays] = useState<DaysAhead>(1);
  const [photo, setPhoto] = useState<string | null>(null);
  const { busy, send } = useSendOnce();

  // Declining the camera or coming back without a picture leaves an earlier photo in place. The
  // permission request sits inside the `try` too, so its failure also ends in a toast and not in
  // an unhandled rejection.
  const snap = async () => {
    try {
      if (!(await requestCameraPermission())) return;
      const picture = await takePhoto(PHOTO_QUALITY);
      if (picture) setPhoto(photoUrl(picture));
    } catch (failure) {
      toast(msg(failure, lang), 'error');
    }
  };

  /** Sends the visit, or keeps it for a later pass; gives back what to do once the screen is free. */
  const attempt = async (chosen: VisitReason): Promise<() => void> => {
    // Built once per attempt, before the request: what goes to the outbox after a failed send is
    // the very object that was posted, and the promise is derived from it as well.
    const body = visitBody({ key, loanId: item.loan_id, reason: chosen, daysAhead: days, photo });
    try {
      // a success without the stored visit (a Wi-Fi sign-in page) is no delivery
      shaped(await request<unknown>('/visits', { method: 'POST', body }), hasVisit);
    } catch (failure) {
      // Only a `NetError` leads to the outbox. Any other failure is shown and the agent stays,
      // with reason, day and photo still filled in.
      if (!(failure instanceof NetError)) return () => toast(msg(failure, lang), 'error');
      // Kept beside the payload so a refused item can be named later without its queue row:
      // `helpRow` joins the two with a dot and drops an empty one, so a missing name leaves just
      // the loan number.
      const label = { borrower: item.full_name ?? '', loan_no: item.loan_no ?? '' };
      const promise = promiseFor(body, promiseKey);
      try {
        // The outbox id is the body's own key. If this write throws, the promise is not tried, so
        // no promise is stored without its visit.
        await enqueue({ id: key, type: 'visit', payload: body, label });
        // queued behind its visit, so the promise is never dropped while the toast says "saved"
        if (promise) await enqueue({ id: promiseKey, type: 'request', payload: promise, label });
      } catch (notStored) {
        // Not on the phone, so not "saved offline": the agent stays, and a retry keeps the key.
        return () => showAlert(tr(lang, 'notSaved'), msg(notStored, lang));
      }
      return () => {
        toast(t('savedOffline'), 'info');
        onBack(true);
      };
    }
    const promise = promiseFor(body, promiseKey);
    // Not awaited: the visit is already stored, so its success message neither waits for the
    // promise nor depends on it. The `catch` keeps a failure from becoming an unhandled rejection.
    if (promise) request('/exceptions', { method: 'POST', body: promise }).catch(() => undefined);
    return () => {
      toast(t('tDone'), 'success');
      onBack(true);
    };
  };

  // The check also narrows `reason` to a non-null value, which is handed over as `chosen`, so
  // `attempt` needs no null case.
  const save = async () => {
    if (reason) await send(() => attempt(reason));
  };

  // Covers both blocks on the button, but only a missing reason dims it; while busy it keeps full
  // opacity so the spinner stays clear.
  const idle = reason !== null && !busy;

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <BackToQueue onPress={() => onBack(false)} style={styles.back} />

        <ScreenTitle style={styles.name} numberOfLines={2}>
          {item.full_name ?? ''}
        </ScreenTitle>
        <Text style={styles.muted}>{t('unavailable')}</Text>

        <Tiles
          tiles={VISIT_REASONS.map((r) => ({
            value: r.code,
            label: t(r.label),
            icon: REASON_ICONS[r.code],
          }))}
          value={reason}
          onChange={setReason}
          testID="reason"
          style={styles.tiles}
        />

        <Text style={[styles.muted, styles.heading]}>{t('nextDate')}</Text>
        <Tiles
          tiles={DAYS_AHEAD.map((n) => ({ value: n, label: t(DAY_LABELS[n]) }))}
          value={days}
          onChange={setDays}
          testID="days"
        />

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
        {...touchState({ disabled: !idle, busy })}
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
 * The scroll `gap` of 12 adds to each child's margin, so `photoBox` sits 10 + 12 = 22 below the
 * day tiles. `back` sets `marginBottom` to 0 to override the 2 that `BackToQueue` has by itself.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  scroll: { padding: 18, paddingTop: 14, gap: 12 },
  back: { paddingVertical: 6, marginBottom: 0 },
  name: { color: C.ivory, fontSize: 26, fontWeight: '800' },
  muted: { color: C.muted, fontSize: 14 },
  heading: { marginTop: 10 },
  tiles: { marginTop: 8 },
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
    borderColor: C.edge,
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
