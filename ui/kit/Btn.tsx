import { ActivityIndicator, Pressable, Text, type StyleProp, type ViewStyle } from 'react-native';

import { createStyles } from '../../device/styles';
import { C, inkOn } from '../theme';
import { touchState } from './touchState';

// The button and the error line on their own, for the sign-in's path, which loads without the
// rest of the kit.

const PRESSED = { opacity: 0.85, transform: [{ scale: 0.97 }] };

// A kind outside these fails to compile instead of drawing as a dark button.
export type BtnKind = 'gold' | 'danger' | 'green' | 'dark';

const BTN_LOOK: Partial<Record<BtnKind, { ground: string; text: string }>> = {
  gold: { ground: C.gold, text: C.ink },
  danger: { ground: C.red, text: inkOn(C.red) },
  green: { ground: C.green, text: inkOn(C.green) },
};
const BTN_OTHER = { ground: C.surface2, text: C.ivory };

type BtnProps = {
  title: string;
  onPress?: () => void;
  kind?: BtnKind;
  disabled?: boolean;
  busy?: boolean;
  style?: StyleProp<ViewStyle>;
  /** a long title may take a second line rather than be cut (labels of five scripts) */
  wrap?: boolean;
};

export function Btn({ title, onPress, kind = 'gold', disabled, busy, style, wrap }: BtnProps) {
  const look = BTN_LOOK[kind] ?? BTN_OTHER;
  const idle = !disabled && !busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={!idle}
      accessibilityRole="button"
      accessibilityLabel={title}
      {...touchState({ disabled: !!disabled, busy: !!busy })}
      style={({ pressed }) => [
        styles.btn,
        { backgroundColor: look.ground },
        disabled && styles.disabled,
        pressed && PRESSED,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.text} />
      ) : (
        <Text
          style={[styles.btnText, wrap && styles.btnWrap, { color: look.text }]}
          numberOfLines={wrap ? 2 : 1}
        >
          {title}
        </Text>
      )}
    </Pressable>
  );
}

export function ErrText({ text }: { text?: string | null }) {
  if (!text) return null;
  return <Text style={styles.err}>{text}</Text>;
}

const styles = createStyles({
  btn: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  btnText: { fontSize: 16, fontWeight: '800' },
  btnWrap: { textAlign: 'center', paddingVertical: 6, maxWidth: '100%', flexShrink: 1 },
  disabled: { opacity: 0.45 },
  err: { color: C.errorText, fontWeight: '600', marginBottom: 10 },
});
