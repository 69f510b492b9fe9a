import { useState } from 'react';
import {
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { ScreenTitle } from '../ScreenTitle';

type Props = {
  children: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
  /** the screen's title, where the screen reader starts */
  title?: boolean;
};

const DEFAULT_SIZE = 14;

// Glyphs do not scale exactly with the size: a little to spare keeps the shrunk text on its line.
const SPARE = 0.97;

/** The share of its size a text may keep to fit its room (1 while either is unknown). */
export function fitScale(room: number, need: number): number {
  return room > 0 && need > room ? (room / need) * SPARE : 1;
}

/**
 * One line (an amount) that shrinks to the width it is given, on every platform, where
 * `adjustsFontSizeToFit` does nothing on the web: an unseen copy at full size measures the text,
 * and the copy shown takes the share of that size that fits. Never cut, never wrapped. It spans
 * its column, so the style's `textAlign` places it.
 */
export function FitText({ children, style, testID, title }: Props) {
  const [room, setRoom] = useState(0);
  const [need, setNeed] = useState(0);
  const flat = StyleSheet.flatten(style) ?? {};
  const scale = fitScale(room, need);
  const fitted =
    scale < 1
      ? {
          fontSize: (flat.fontSize ?? DEFAULT_SIZE) * scale,
          lineHeight: flat.lineHeight === undefined ? undefined : flat.lineHeight * scale,
        }
      : null;
  const Shown = title ? ScreenTitle : Text;
  const width = (set: (w: number) => void) => (e: LayoutChangeEvent) =>
    set(e.nativeEvent.layout.width);
  return (
    <View testID={testID && `${testID}-room`} onLayout={width(setRoom)} style={styles.room}>
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text testID={testID && `${testID}-measure`} style={style} onLayout={width(setNeed)}>
          {children}
        </Text>
      </View>
      <Shown testID={testID} style={[style, fitted, styles.shown]}>
        {children}
      </Shown>
    </View>
  );
}

const MEASURE_ROOM = 4000;

const styles = StyleSheet.create({
  // The whole width in a column; in a row, the text's own width up to the row's. The measuring
  // copy lies inside, so it never widens the screen.
  room: { alignSelf: 'stretch', maxWidth: '100%', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: MEASURE_ROOM,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
  shown: { flexShrink: 0 },
});
