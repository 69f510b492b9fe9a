import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useT } from '../i18n';
import { ScreenTitle } from '../ui/ScreenTitle';
import { C, TOUCH_TARGET } from '../ui/theme';

type BackProps = { onPress: () => void; style?: StyleProp<ViewStyle> };

/** The way back to the day's list, at the top of every screen opened from it. */
export function BackToQueue({ onPress, style }: BackProps) {
  const t = useT();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.back, style]}>
      <Text style={styles.backText}>{'‹ ' + t('vasooli')}</Text>
    </Pressable>
  );
}

/** A list opened from the day's list (requests, receipts that need help): the way back, its title. */
export function ListPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}) {
  return (
    <View style={styles.page}>
      <BackToQueue onPress={onBack} />
      <ScreenTitle style={styles.title}>{title}</ScreenTitle>
      {children}
    </View>
  );
}

/** One item of such a list: an ivory card whose left edge shows its state in `edge`. */
export function EdgeCard({
  edge,
  testID,
  children,
}: {
  edge: string;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <View style={[styles.card, { borderLeftColor: edge }]} testID={testID}>
      {children}
    </View>
  );
}

type AmountProps = {
  testID: string;
  label: string;
  value: string;
  onChangeText: (typed: string) => void;
  autoFocus?: boolean;
  editable?: boolean;
  style?: StyleProp<TextStyle>;
};

/** A rupee amount typed on the number pad. */
export function AmountInput({ label, style, ...field }: AmountProps) {
  // The fixed properties follow the spread, so the keyboard and placeholder stay the same for each
  // caller.
  return (
    <TextInput
      {...field}
      accessibilityLabel={label}
      keyboardType="number-pad"
      placeholder="₹"
      placeholderTextColor={C.muted}
      style={[styles.amount, style]}
    />
  );
}

const styles = StyleSheet.create({
  back: {
    alignSelf: 'flex-start',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    marginBottom: 2,
  },
  backText: { color: C.gold, fontSize: 16, fontWeight: '700' },
  page: { flex: 1, backgroundColor: C.bg, padding: 16, paddingBottom: 0 },
  title: { color: C.ivory, fontSize: 24, fontWeight: '800', marginBottom: 12 },
  card: {
    backgroundColor: C.ivory,
    borderRadius: 14,
    borderLeftWidth: 6,
    padding: 14,
    marginBottom: 10,
  },
  amount: {
    minHeight: 56,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.gold,
    borderRadius: 12,
    paddingHorizontal: 14,
    color: C.ivory,
    fontSize: 24,
    fontWeight: '800',
  },
});
