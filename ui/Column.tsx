import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Widest a phone-shaped screen grows on a desk: a line of text stays readable. */
export const COLUMN_MAX = 560;

/** A phone screen on any window: full width on a phone, a centred column on a wide one. */
export function Column({ children }: { children: ReactNode }) {
  return (
    <View testID="column" style={styles.column}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
});
