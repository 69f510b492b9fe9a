import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useT } from '../i18n';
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
