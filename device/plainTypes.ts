import type { ReactNode } from 'react';
import type { AccessibilityState, StyleProp, TextStyle, ViewStyle } from 'react-native';

// The few pieces the sign-in is drawn with. On a phone they are React Native's own; in a browser
// each is one of the page's own elements.

export type BoxProps = {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

export type ScrollProps = BoxProps & { contentContainerStyle?: StyleProp<ViewStyle> };

export type WordsProps = {
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** at most this many lines, the last cut short with an ellipsis; 0 or none for no limit */
  numberOfLines?: number;
  children?: ReactNode;
};

export type TapProps = BoxProps & {
  onPress: () => void;
  accessibilityRole: 'button' | 'link';
  accessibilityLabel?: string;
  accessibilityState?: AccessibilityState;
  disabled?: boolean;
  /** dimmed while held down, for a tap that shows no other change */
  dimWhenPressed?: boolean;
  // what `touchState` adds for the browser's screen readers
  'aria-busy'?: boolean;
  'aria-pressed'?: boolean;
};

export type FieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  testID?: string;
  placeholder?: string;
  placeholderTextColor?: string;
  keyboardType?: 'default' | 'number-pad';
  autoComplete?: 'username' | 'current-password';
  /** the phone's own name for what the field holds, for its password manager */
  textContentType?: 'username' | 'password';
  secureTextEntry?: boolean;
  autoCapitalize?: 'none' | 'sentences';
  autoCorrect?: boolean;
  returnKeyType?: 'go' | 'next' | 'done';
  onSubmitEditing?: () => void;
  style?: StyleProp<TextStyle>;
};

/** Each plain piece's props, by the piece's name. */
export type Props = {
  Box: BoxProps;
  Scroll: ScrollProps;
  Words: WordsProps;
  Tap: TapProps;
  Field: FieldProps;
};

/** How far a held tap is dimmed. */
export const PRESSED_OPACITY = 0.7;
