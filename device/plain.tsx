import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  PRESSED_OPACITY,
  type BoxProps,
  type FieldProps,
  type ScrollProps,
  type TapProps,
  type WordsProps,
} from './plainTypes';

/** The plain pieces' styles; on a phone this is `StyleSheet.create` itself. */
export const plainStyles = StyleSheet.create;

export function Box(props: BoxProps) {
  return <View {...props} />;
}

/** A form's scrolling page: a tap on a button works while the keyboard is up. */
export function Scroll(props: ScrollProps) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function Words(props: WordsProps) {
  return <Text {...props} />;
}

const dimmed = { opacity: PRESSED_OPACITY };

export function Tap({ dimWhenPressed, style, ...props }: TapProps) {
  return (
    <Pressable
      {...props}
      style={dimWhenPressed ? ({ pressed }) => [style, pressed && dimmed] : style}
    />
  );
}

export function Field(props: FieldProps) {
  return <TextInput {...props} />;
}
