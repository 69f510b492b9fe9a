import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { C, TOUCH_TARGET } from '../theme';
import { touchState } from './touchState';

type Props = {
  on: boolean;
  onChange: (on: boolean) => void;
  /** what the switch turns on, as a screen reader names it */
  label: string;
  /** the row's words beside the switch; the whole row takes the tap */
  children?: ReactNode;
  disabled?: boolean;
};

const TRACK_W = 44;
const TRACK_H = 24;
const THUMB = 18;

/**
 * An on/off row: its words with a drawn switch on the right, all one control under the finger.
 * The web's own switch is 40×20 and its hidden box takes no larger tap, so this draws its own.
 */
export function Toggle({ on, onChange, label, children, disabled }: Props) {
  return (
    <Pressable
      onPress={() => onChange(!on)}
      disabled={disabled}
      accessibilityRole="switch"
      accessibilityLabel={label}
      {...touchState({ checked: on, disabled: !!disabled }, 'switch')}
      style={({ pressed }) => [styles.row, pressed && styles.pressed, disabled && styles.off]}
    >
      <View style={styles.words}>{children}</View>
      <View style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
        <View style={[styles.thumb, on ? styles.thumbOn : styles.thumbOff]} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: TOUCH_TARGET },
  pressed: { opacity: 0.85 },
  off: { opacity: 0.45 },
  words: { flex: 1 },
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    borderWidth: 1,
    justifyContent: 'center',
    paddingHorizontal: (TRACK_H - THUMB) / 2 - 1,
  },
  trackOn: { backgroundColor: C.gold, borderColor: C.gold },
  trackOff: { backgroundColor: C.surface2, borderColor: C.edge },
  thumb: { width: THUMB, height: THUMB, borderRadius: THUMB / 2 },
  thumbOn: { backgroundColor: C.ink, alignSelf: 'flex-end' },
  thumbOff: { backgroundColor: C.ivory, alignSelf: 'flex-start' },
});
