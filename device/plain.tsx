import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PRESSED_OPACITY, type Props } from './plainTypes';

/** The plain pieces' styles; on a phone this is `StyleSheet.create` itself. */
export const plainStyles = StyleSheet.create;

export function Box(props: Props['Box']) {
  return <View {...props} />;
}

/** A form's scrolling page: a tap on a button works while the keyboard is up. */
export function Scroll(props: Props['Scroll']) {
  return <ScrollView keyboardShouldPersistTaps="handled" {...props} />;
}

export function Words(props: Props['Words']) {
  return <Text {...props} />;
}

const dimmed = { opacity: PRESSED_OPACITY };

export function Tap({ dimWhenPressed, style, ...props }: Props['Tap']) {
  return (
    <Pressable
      {...props}
      style={dimWhenPressed ? ({ pressed }) => [style, pressed && dimmed] : style}
    />
  );
}

export function Field(props: Props['Field']) {
  return <TextInput {...props} />;
}
