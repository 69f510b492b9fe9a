/*
 * Draws one loan of the queue as a card: a status band, the borrower, optional badges, the amount
 * and a row of action buttons. The row and the language go through cardTexts and statusOf, and the
 * layout places what those return. Phone calls, maps and speech start from the card itself, while
 * a tap on the body and the last two buttons hand the row to onOpen, which the queue turns into
 * navigation. The memo comparison at the end stops a redraw of the list from reaching a card whose
 * row and callback are unchanged.
 */
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MAP_SERVICE } from '../device/config';
import { openUrl } from '../device/links';
import { speak } from '../device/speech';
import { useLang, useT, type TextKey } from '../i18n';
import type { QueueRow } from '../net/records/agent';
import { BorrowerAvatar } from '../ui/kit';
import { C, inkOn, shadeOn, shadow, statusOf, TOUCH_TARGET } from '../ui/theme';
import {
  cardLabel,
  cardTexts,
  DUE_SPEECH_RATE,
  dueSpeech,
  mapUrl,
  sameRow,
  speechLocale,
  telUrl,
} from './queueRules';

/** The screens a card leads to, each about its row. */
export type CardRoute = 'collect' | 'na' | 'request';

/**
 * onOpen has to keep its identity between renders: the comparison below checks it with ===, so an
 * inline arrow from the parent would redraw every card each time.
 */
type Props = { row: QueueRow; onOpen: (route: CardRoute, row: QueueRow) => void };

const PHOTO = 64;
const BAND = 6;

/** A link the phone cannot open is not worth a word at the doorstep. */
const open = (url: string | null) => {
  // A null url, or an empty one, makes the press do nothing. The catch is needed because nobody
  // awaits this promise, and a failed open would otherwise surface as an unhandled rejection.
  if (url) openUrl(url).catch(() => undefined);
};

/** One row of the queue; drawn again only when its row's fields or the language change. */
const unchangedCard = (a: Props, b: Props) => a.onOpen === b.onOpen && sameRow(a.row, b.row);

/**
 * When the comparison finds two rows equal, the card keeps the earlier row object, and its
 * handlers pass that one to onOpen. A new field that the card shows, or that the opened screens
 * read from the row, must therefore be covered by sameRow as well, or it can stay stale here.
 */
export const QueueCard = memo(function QueueCard({ row, onOpen }: Props) {
  // The language comes from a hook, not from props, so a language change redraws the card even
  // though the memo comparison never looks at it.
  const lang = useLang();
  const t = useT();
  // Held in state because the Pressable is a sibling of the content, not its parent: its own
  // pressed style could not shrink the whole card, so the outer View does it.
  const [pressed, setPressed] = useState(false);
  const look = statusOf(row.status);
  // One colour serves both the band and the status pill; inkOn then picks the text colour for the
  // pill from it.
  const colour = C[look.colour];
  const texts = cardTexts(lang, row);
  // Only turns the amount green. A collected row keeps its tap target and all its buttons.
  const collected = row.status === 'COLLECTED';

  // Rebuilt on each render so that the handlers close over the current row and language. The label
  // does three jobs: React key, visible text and screen reader name, so no two actions may share
  // one.
  const actions: { icon: string; label: TextKey; onPress: () => void }[] = [
    { icon: '📞', label: 'call', onPress: () => open(telUrl(row)) },
    { icon: '🗺️', label: 'map', onPress: () => open(mapUrl(MAP_SERVICE, row)) },
    {
      icon: '🔊',
      label: 'speak',
      // The sentence and the voice locale both derive from the same lang, so the text is not read
      // out by a voice for another language.
      onPress: () =>
        speak(dueSpeech(lang, row), { language: speechLocale(lang), rate: DUE_SPEECH_RATE }),
    },
    { icon: '🚫', label: 'unavailable', onPress: () => onOpen('na', row) },
    { icon: '🙋', label: 'askManager', onPress: () => onOpen('request', row) },
  ];

  // The card's own tap target lies behind its content and its buttons beside it, never around
  // them: a screen reader reaches each button on its own, and a tap on the words still opens
  // the collect screen because the words let touches through.
  return (
    <View testID={`queue-card-${row.loan_id}`} style={[styles.card, pressed && styles.pressed]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={cardLabel(texts)}
        onPress={() => onOpen('collect', row)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        style={StyleSheet.absoluteFill}
      />
      <View pointerEvents="none" aria-hidden>
        <View style={[styles.band, { backgroundColor: colour }]} />
        <View style={styles.info}>
          <View style={styles.who}>
            <BorrowerAvatar name={row.full_name} photoUrl={row.photo_url} size={PHOTO} />
            <View style={styles.names}>
              <Text style={styles.name} numberOfLines={1}>
                {texts.name}
              </Text>
              <Text style={styles.place} numberOfLines={1}>
                {texts.place}
              </Text>
            </View>
          </View>

          {texts.promise || texts.waiting ? (
            <View style={styles.badges}>
              {texts.promise ? (
                <Text style={[styles.badge, styles.promise]}>{`🤝 ${texts.promise}`}</Text>
              ) : null}
              {texts.waiting ? (
                <Text style={[styles.badge, styles.waiting]}>{`⏳ ${texts.waiting}`}</Text>
              ) : null}
            </View>
          ) : null}

          <View style={styles.money}>
            <Text
              style={[styles.amount, collected && styles.amountPaid]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {texts.amount}
            </Text>
            <View style={styles.marks}>
              <View style={[styles.status, { backgroundColor: colour }]}>
                <Text style={[styles.statusText, { color: inkOn(colour) }]} numberOfLines={1}>
                  {`${look.icon} ${texts.status}`}
                </Text>
              </View>
              {texts.offline ? <Text style={styles.offline}>{`⚡ ${texts.offline}`}</Text> : null}
              {texts.overdue ? <Text style={styles.overdue}>{texts.overdue}</Text> : null}
            </View>
          </View>
        </View>
      </View>

      <View style={styles.actions}>
        {actions.map((a) => (
          <Pressable
            key={a.label}
            accessibilityRole="button"
            accessibilityLabel={t(a.label)}
            onPress={a.onPress}
            style={({ pressed: down }) => [styles.action, down && styles.actionPressed]}
          >
            <Text style={styles.actionIcon}>{a.icon}</Text>
            <Text style={styles.actionLabel}>{t(a.label)}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}, unchangedCard);

/**
 * The card's hidden overflow clips the square band to the rounded corners, and minWidth 0 on the
 * names column lets long names shrink to one cut line beside the photo.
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
  info: { padding: 14, paddingBottom: 10, gap: 10 },
  who: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  names: { flex: 1, minWidth: 0 },
  name: { color: C.ink, fontSize: 18, fontWeight: '700' },
  place: { color: C.inkMuted, fontSize: 13, marginTop: 2 },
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
  money: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  amount: { flexGrow: 1, color: C.ink, fontSize: 34, fontWeight: '800' },
  amountPaid: { color: C.greenDark },
  marks: { alignItems: 'flex-end', gap: 4 },
  status: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  statusText: { fontSize: 12, fontWeight: '800' },
  offline: { color: shadeOn(C.amber, 'ivory'), fontSize: 12, fontWeight: '700' },
  overdue: { color: C.red, fontSize: 12, fontWeight: '700' },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 6,
    paddingHorizontal: 14,
    paddingBottom: 14,
  },
  // Each button as wide as its label: when five do not fit in a row, the last ones wrap.
  action: {
    flexGrow: 1,
    minWidth: TOUCH_TARGET,
    minHeight: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 2,
    borderRadius: 10,
    backgroundColor: C.ink,
  },
  actionPressed: { opacity: 0.7 },
  actionIcon: { fontSize: 18 },
  actionLabel: { color: C.ivory, fontSize: 11, textAlign: 'center', marginTop: 2 },
});
