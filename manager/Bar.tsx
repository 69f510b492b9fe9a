import { StyleSheet, View } from 'react-native';

import { C } from '../ui/theme';
import { barFill } from './radarRules';

const TRACK_HEIGHT = 12;

type Props = {
  value: number;
  max: number;
  /** what a screen reader calls the bar */ label: string;
};

/** A thin progress bar of `value` against `max`, never fuller than the track. */
export function Bar({ value, max, label }: Props) {
  const fill = barFill(value, max);
  return (
    <View
      style={styles.track}
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fill * 100) }}
    >
      <View testID="bar-fill" style={[styles.fill, { width: `${fill * 100}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: C.line,
    overflow: 'hidden',
    marginVertical: 8,
  },
  fill: { height: '100%', backgroundColor: C.green, borderRadius: TRACK_HEIGHT / 2 },
});
