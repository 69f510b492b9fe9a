/*
 * Draws one queue row as a card: a status band, photo or initial, name and place, badges, the
 * amount and a strip of five buttons. Pressing the card opens the collect screen, and two of the
 * buttons open other screens through onOpen. Call, map and speak are handled here with links and
 * speech. The card keeps no state; the amounts arrive with offline collections already taken off.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MAP_SERVICE } from '../device/config';
import { openUrl } from '../device/links';
import { speak } from '../device/speech';
import { tr, type Lang } from '../i18n';
import { Pill } from '../ui/kit';
import { C, inr, shadow, statusOf } from '../ui/theme';
import { DUE_SPEECH_RATE, dueSpeech, mapUrl, speechLocale, telUrl } from './queueRules';
import { num, type QueueRow } from './records';

/** The screens a card leads to, each about its row. */
export type CardRoute = 'collect' | 'na' | 'request';

/**
 * onOpen receives just the route; the caller already knows the row and adds it.
 */
type Props = { row: QueueRow; lang: Lang; onOpen: (route: CardRoute) => void };

/**
 * The photo and the box with the initial share this size, so names line up whether or not a row
 * has a picture.
 */
const PHOTO = 64;
const BAND = 6;

/** A link the phone cannot open is not worth a word at the doorstep. */
const open = (url: string | null) => {
  // The URL builders give null when the phone is missing or empty or the position is unusable, and
  // a latitude of 0 counts as unusable. The press then does nothing.
  if (url) openUrl(url).catch(() => undefined);
};

export function QueueCard({ row, lang, onOpen }: Props) {
  const t = (key: string) => tr(lang, key);
  // An unknown status such as ON_HOLD gets the look of a pending row, so there is a colour, icon
  // and label to draw for it too.
  const look = statusOf(row.status);
  // Switches the card from what is owed to what was received. With paid_today 500, due_now 0 and
  // overdue 200 it shows ₹500 in the paid colour and leaves the overdue line out.
  const collected = row.status === 'COLLECTED';
  const overdue = num(row.overdue);
  // The count arrives as an optional field; a row without it gets no badge. The badge says that a
  // request is waiting, not how many.
  const requests = num(row.pending_requests);

  // Each label serves as translation key, spoken accessibility label and React key, so two actions
  // must not share one.
  const actions: { icon: string; label: string; onPress: () => void }[] = [
    { icon: '📞', label: 'call', onPress: () => open(telUrl(row)) },
    { icon: '🗺️', label: 'map', onPress: () => open(mapUrl(MAP_SERVICE, row)) },
    {
      icon: '🔊',
      label: 'speak',
      // Speaks the name and the due rounded to whole rupees, so 1499.6 is read as 1500. The text
      // and the voice's locale both come from the same lang and have to match, or the voice would
      // read words of another language.
      onPress: () =>
        speak(dueSpeech(lang, row), { language: speechLocale(lang), rate: DUE_SPEECH_RATE }),
    },
    { icon: '🚫', label: 'unavailable', onPress: () => onOpen('na') },
    { icon: '🙋', label: 'askManager', onPress: () => onOpen('request') },
  ];

  // The action buttons are nested in this pressable. The inner one takes the touch, so pressing
  // "request" does not open the collect screen too. The address gives way to the line name through
  // || rather than ??, because an empty address must fall through as well. A row without a name
  // gets an empty initial box, as charAt(0) of an empty string is empty.
  return (
    <Pressable
      testID={`queue-card-${row.loan_id}`}
      accessibilityRole="button"
      accessibilityLabel={row.full_name ?? ''}
      onPress={() => onOpen('collect')}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={[styles.band, { backgroundColor: C[look.colour] }]} />
      <View style={styles.body}>
        <View style={styles.who}>
          {row.photo_url ? (
            <Image source={{ uri: row.photo_url }} style={styles.photo} />
          ) : (
            <View style={[styles.photo, styles.initialBox]}>
              <Text style={styles.initial}>{(row.full_name ?? '').charAt(0)}</Text>
            </View>
          )}
          <View style={styles.names}>
            <Text style={styles.name} numberOfLines={1}>
              {row.full_name ?? ''}
            </Text>
            <Text style={styles.place} numberOfLines={1}>
              {row.address || row.line_name || ''}
            </Text>
          </View>
        </View>

        {row.promise_date || requests > 0 ? (
          <View style={styles.badges}>
            {row.promise_date ? (
              <Text style={[styles.badge, styles.promise]}>
                {`🤝 ${t('promiseUntil')} ${row.promise_date}`}
              </Text>
            ) : null}
            {requests > 0 ? (
              <Text style={[styles.badge, styles.waiting]}>{`⏳ ${t('pendingReq')}`}</Text>
            ) : null}
          </View>
        ) : null}

        <View style={styles.money}>
          <Text
            style={[styles.amount, collected && styles.amountPaid]}
            numberOfLines={1}
            adjustsFontSizeToFit
          >
            {inr(collected ? row.paid_today : row.due_now)}
          </Text>
          <View style={styles.marks}>
            <Pill text={`${look.icon} ${t(look.label)}`} color={C[look.colour]} />
            {row.offline_pending ? <Text style={styles.offline}>⚡ offline</Text> : null}
            {overdue > 0 && !collected ? (
              <Text style={styles.overdue}>{`${t('overdueAmt')} ${inr(overdue)}`}</Text>
            ) : null}
          </View>
        </View>

        <View style={styles.actions}>
          {actions.map((a) => (
            <Pressable
              key={a.label}
              accessibilityRole="button"
              accessibilityLabel={t(a.label)}
              onPress={a.onPress}
              style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
            >
              <Text style={styles.actionIcon}>{a.icon}</Text>
              <Text style={styles.actionLabel} numberOfLines={2}>
                {t(a.label)}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Overflow hidden on the card trims the square status band to the rounded corners. The names
 * column needs minWidth 0 to shrink beside the photo, so that a long name is cut instead of
 * pushing the row wider. The actions share the width equally through flex 1, which leaves each
 * label little room and is why they may wrap to two lines.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: 14,
    marginBottom: 14,
    borderRadius: 18,
    overflow: 'hidden',
    backgroundColor: C.ivory,
    ...shadow,
  },
  pressed: { transform: [{ scale: 0.97 }] },
  band: { height: BAND },
  body: { padding: 14, gap: 10 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: 14 },
  initialBox: { alignItems: 'center', justifyContent: 'center', backgroundColor: C.gold },
  initial: { color: C.ink, fontSize: 30, fontWeight: '800' },
  names: { flex: 1, minWidth: 0 },
  name: { color: C.ink, fontSize: 18, fontWeight: '700' },
  place: { color: C.ink, opacity: 0.6, fontSize: 13, marginTop: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  badge: {
    fontSize: 12,
    fontWeight: '700',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 8,
    overflow: 'hidden',
    color: C.ink,
  },
  promise: { backgroundColor: C.green },
  waiting: { backgroundColor: C.amber },
  money: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  amount: { flex: 1, color: C.ink, fontSize: 34, fontWeight: '800' },
  amountPaid: { color: C.greenDark },
  marks: { alignItems: 'flex-end', gap: 4 },
  offline: { color: C.amber, fontSize: 12, fontWeight: '700' },
  overdue: { color: C.red, fontSize: 12, fontWeight: '700' },
  actions: { flexDirection: 'row', gap: 6 },
  action: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderRadius: 10,
    backgroundColor: C.ink,
  },
  actionPressed: { opacity: 0.7 },
  actionIcon: { fontSize: 18 },
  actionLabel: { color: C.ivory, fontSize: 11, textAlign: 'center', marginTop: 2 },
});
