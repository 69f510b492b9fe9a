/*
 * Draws the shared building blocks of the app's screens: card, pill, text field, chips, empty line
 * and list toolbar. They hold no state of their own: the current value comes in as a prop and a
 * tap or keystroke goes out through a callback, so nothing changes on screen until the caller
 * passes the new value back. Choice is built from Chip, and Toolbar reuses the field style of
 * Input and the Btn button. Selected and checked states go through touchState, while colours and
 * the minimum touch height come from the theme.
 */
import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { tr, type Lang } from '../../i18n';
import { C, shadeOn, TOUCH_TARGET, type Ground } from '../theme';
import { Btn } from './Btn';
import { touchState } from './touchState';

type CardProps = {
  children?: ReactNode;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function Card({ children, onPress, style, testID }: CardProps) {
  // Without an action the card is a plain View, so it takes no taps and is not announced as a
  // button. In both forms the caller's style comes last and wins, even over the pressed look.
  if (!onPress)
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed, style]}
    >
      {children}
    </Pressable>
  );
}

type PillProps = { text: string; color?: string; ground?: Ground };

/** `ground` is what the pill sits on: its colour takes the shade that reads there. */
export function Pill({ text, color = C.green, ground = 'dark' }: PillProps) {
  // Border and text share one shade so that they stay a pair. Amber on an ivory ground, for
  // instance, becomes the deep amber, while green on dark stays as it is.
  const shade = shadeOn(color, ground);
  return (
    <View style={[styles.pill, { borderColor: shade }]}>
      <Text style={[styles.pillText, { color: shade }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The three omitted props are replaced by simpler ones: value may also be a number or missing, and
 * onChange receives the text itself, not the native event.
 */
type InputProps = Omit<TextInputProps, 'value' | 'onChange' | 'onChangeText'> & {
  label?: string;
  value: string | number | null | undefined;
  onChange: (text: string) => void;
};

/**
 * The order of props matters. Those before the field spread are defaults a caller may override,
 * such as autoCapitalize; value and onChangeText come after it and cannot be replaced that way.
 * Only null and undefined turn into '', so the number 0 still shows as "0".
 */
export function Input({ label, value, onChange, style, ...field }: InputProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        autoCapitalize="none"
        placeholderTextColor={C.muted}
        accessibilityLabel={label}
        {...field}
        value={value === null || value === undefined ? '' : String(value)}
        onChangeText={onChange}
        style={[styles.input, field.multiline && styles.multiline, style]}
      />
    </View>
  );
}

/**
 * One flag drives both the look and the selected state for screen readers, so the two cannot drift
 * apart.
 */
export function Chip({ text, on, onPress }: { text: string; on: boolean; onPress?: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...touchState({ selected: on })}
      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
    >
      <Text style={[styles.chipText, { color: on ? C.ink : C.ivory }]} numberOfLines={1}>
        {text}
      </Text>
    </Pressable>
  );
}

export type ChoiceOption<V> = { value: V; label: string };

/**
 * onChange gets null only from the none chip, so a caller that leaves out allowNone receives
 * nothing but option values.
 */
type ChoiceProps<V> = {
  label?: string;
  options: ChoiceOption<V>[];
  value: V | null | undefined;
  onChange: (value: V | null) => void;
  allowNone?: boolean;
  noneLabel?: string;
};

/**
 * Options are compared strictly, so 5 does not select an option '5', and a value outside the list
 * leaves the options unlit. The none chip also counts '' as no value, but not 0. Option values
 * must differ as text, because String(value) is the key: 1 and '1' would clash.
 */
export function Choice<V extends string | number>({
  label,
  options,
  value,
  onChange,
  allowNone,
  noneLabel = '—',
}: ChoiceProps<V>) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={styles.chips}>
        {allowNone ? (
          <Chip
            text={noneLabel}
            on={value === null || value === undefined || value === ''}
            onPress={() => onChange(null)}
          />
        ) : null}
        {options.map((o) => (
          <Chip
            key={String(o.value)}
            text={o.label}
            on={value === o.value}
            onPress={() => onChange(o.value)}
          />
        ))}
      </View>
    </View>
  );
}

export function Empty({ text }: { text: string }) {
  return <Text style={styles.empty}>{text}</Text>;
}

/**
 * The callbacks decide what is drawn: no onAdd means no add button, and no setDeleted means no
 * switch, whatever deleted says.
 */
type ToolbarProps = {
  q: string;
  setQ: (q: string) => void;
  onAdd?: () => void;
  addLabel?: string;
  deleted?: boolean;
  setDeleted?: (on: boolean) => void;
  lang: Lang;
};

/**
 * A missing deleted counts as off, so the first tap asks for true. The words come from the lang
 * prop through tr, not from a context.
 */
export function Toolbar({
  q,
  setQ,
  onAdd,
  addLabel = '',
  deleted,
  setDeleted,
  lang,
}: ToolbarProps) {
  return (
    <View style={styles.toolbar}>
      <View style={styles.toolbarRow}>
        <TextInput
          value={q}
          onChangeText={setQ}
          placeholder={tr(lang, 'search')}
          placeholderTextColor={C.muted}
          autoCapitalize="none"
          accessibilityLabel={tr(lang, 'search')}
          style={[styles.input, styles.search]}
        />
        {onAdd ? <Btn title={'+ ' + addLabel} onPress={onAdd} style={styles.add} /> : null}
      </View>
      {setDeleted ? (
        <Pressable
          onPress={() => setDeleted(!deleted)}
          accessibilityRole="checkbox"
          {...touchState({ checked: !!deleted }, 'checkbox')}
          style={styles.switchLine}
        >
          <Text style={[styles.switchText, { color: deleted ? C.gold : C.muted }]}>
            {(deleted ? '☑' : '☐') + ' ' + tr(lang, 'showDeleted')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Where styles are combined in an array the later one wins, so multiline lifts the field's minimum
 * height from 48 to 96. The input style serves both Input and the toolbar's search field, so a
 * change to it reaches both.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.surface,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.line,
    padding: 14,
    marginBottom: 10,
  },
  cardPressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  pill: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pillText: { fontSize: 11, fontWeight: '700' },
  field: { marginBottom: 12 },
  label: { color: C.muted, fontSize: 12, fontWeight: '600', marginBottom: 6 },
  input: {
    minHeight: 48,
    backgroundColor: C.surface2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.edge,
    borderRadius: 12,
    paddingHorizontal: 12,
    color: C.ivory,
    fontSize: 16,
  },
  multiline: { minHeight: 96, paddingTop: 12, textAlignVertical: 'top' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: TOUCH_TARGET,
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: C.gold, borderColor: C.gold },
  chipOff: { backgroundColor: C.surface2, borderColor: C.edge },
  chipText: { fontSize: 14, fontWeight: '700' },
  empty: { color: C.muted, textAlign: 'center', marginTop: 32 },
  toolbar: { marginBottom: 12, gap: 8 },
  toolbarRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  // A web text field keeps a width of its own unless allowed to shrink, pushing Add off a phone.
  search: { flex: 1, minWidth: 0 },
  add: { minWidth: 90 },
  switchLine: { minHeight: TOUCH_TARGET, justifyContent: 'center', alignSelf: 'flex-start' },
  switchText: { fontSize: 14, fontWeight: '600' },
});
