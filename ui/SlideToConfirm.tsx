import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { impact } from '../device/haptics';
import { activationProps } from './slideActivation';
import { C, shadow } from './theme';

const TRACK_HEIGHT = 80;
const KNOB_SIZE = 68;
const KNOB_INSET = 4;
/**
 * Equals two insets of 4, one for each side of the knob, so change the two constants together.
 */
const END_MARGIN = 8;
const FILL_AT_REST = KNOB_SIZE + END_MARGIN;
/**
 * The resting knob ends at 4 + 68 = 72, so the label starts 10 clear of it.
 */
const LABEL_LEFT = 82;
const LABEL_RIGHT = 16;
/** Share of the travel a release must reach to count as a slide. */
const CONFIRM_SHARE = 0.85;
const FIRE_MS = 90;
/** After a slide fires, further slides are ignored this long. */
const LOCK_MS = 900;

/** How far the knob can travel on a track of this width. */
export function travelFor(width: number): number {
  // The floor of 1 matters before the first layout: a width of 0 would give -76, and the input
  // ranges of the interpolations would run backwards.
  return Math.max(1, width - KNOB_SIZE - END_MARGIN);
}

/** Whether a release at horizontal distance `d` completes the slide. */
function slideCounts(d: number, travel: number): boolean {
  // On a 360-wide track the travel is 284, so 241.4 or more completes the slide.
  return d >= CONFIRM_SHARE * travel;
}

function springHome(x: Animated.Value): void {
  // The native driver cannot animate `width`, which the fill takes from the same value, so every
  // animation of `x` has to run in JavaScript.
  Animated.spring(x, { toValue: 0, useNativeDriver: false }).start();
}

/**
 * One mutable record per control: the component writes it, the gesture reads it.
 */
type Live = { travel: number; disabled: boolean; onConfirm: () => void };

/**
 * The drag gesture, made once per control, and `confirm`, which a completed slide and a screen
 * reader's activation share. Both read the latest travel, disabled mark and action from `live`,
 * so a slide always calls the action the screen last gave.
 */
function slideGesture(x: Animated.Value, live: Live) {
  let locked = false;
  let lockTimer: ReturnType<typeof setTimeout> | null = null;
  const springBack = () => springHome(x);
  const release = () => {
    locked = false;
    springBack();
  };
  const fire = () => {
    locked = true;
    impact('heavy');
    Animated.timing(x, {
      toValue: live.travel,
      duration: FIRE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(() => {
      // Disabled while the knob ran to the end: the screen no longer takes the action.
      if (live.disabled) return release();
      lockTimer = setTimeout(release, LOCK_MS);
      live.onConfirm();
    });
  };
  /** Runs the knob to the end and calls the action, unless disabled or still locked. */
  const confirm = (): boolean => {
    if (live.disabled || locked) return false;
    fire();
    return true;
  };
  const canDrag = () => !live.disabled;
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: canDrag,
    onMoveShouldSetPanResponder: canDrag,
    onPanResponderTerminationRequest: () => false,
    onPanResponderMove: (_, g) => {
      if (live.disabled) return;
      x.setValue(Math.min(Math.max(g.dx, 0), live.travel));
    },
    onPanResponderRelease: (_, g) => {
      if (!slideCounts(g.dx, live.travel) || !confirm()) springBack();
    },
    onPanResponderTerminate: springBack,
  });
  const stop = () => {
    if (lockTimer) clearTimeout(lockTimer);
    lockTimer = null;
  };
  return {
    handlers: responder.panHandlers,
    confirm,
    stop,
    /** The screen took the action and gave the control back: the next slide is a new one. */
    unlock: () => {
      stop();
      locked = false;
    },
  };
}

type Props = {
  label: string;
  /** shown on a line of its own under the label, never shrunk or cut */
  amount?: string;
  /** what a screen reader says the control does ("Slide to confirm ₹1,250"); the label if not given */
  accessibilityLabel?: string;
  onConfirm: () => void;
  disabled?: boolean;
  color?: string;
};

const ACTIVATE = 'activate';

export function SlideToConfirm({
  label,
  amount,
  accessibilityLabel = amount ? `${label} · ${amount}` : label,
  onConfirm,
  disabled = false,
  color = C.gold,
}: Props) {
  const [width, setWidth] = useState(0);
  const travel = travelFor(width);
  const [x] = useState(() => new Animated.Value(0));
  const [live] = useState<Live>(() => ({ travel, disabled, onConfirm }));
  const [gesture] = useState(() => slideGesture(x, live));

  useEffect(() => {
    Object.assign(live, { travel, disabled, onConfirm });
  });
  useEffect(() => gesture.stop, [gesture]);
  // A quick refusal can give the control back inside the lock; the knob then sits home and a
  // slide must count, so being enabled again ends the lock.
  const wasDisabled = useRef(disabled);
  useEffect(() => {
    if (disabled) springHome(x);
    else if (wasDisabled.current) gesture.unlock();
    wasDisabled.current = disabled;
  }, [disabled, x, gesture]);

  const fillWidth = x.interpolate({
    inputRange: [0, travel],
    outputRange: [FILL_AT_REST, Math.max(width, FILL_AT_REST)],
    extrapolate: 'clamp',
  });
  const labelOpacity = x.interpolate({
    inputRange: [0, 0.6 * travel],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  return (
    <View
      testID="slide-track"
      accessible
      // TalkBack cannot drag: a double tap on the control performs the same confirmation.
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      // a plain view: the web hears of its state only through the aria attribute
      aria-disabled={disabled}
      accessibilityActions={[{ name: ACTIVATE, label: accessibilityLabel }]}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === ACTIVATE) gesture.confirm();
      }}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.track, disabled && styles.dimmed]}
      {...gesture.handlers}
      {...activationProps(gesture.confirm)}
    >
      <Animated.View
        pointerEvents="none"
        style={[styles.fill, { width: fillWidth, backgroundColor: color }]}
      />
      <Animated.View pointerEvents="none" style={[styles.labelArea, { opacity: labelOpacity }]}>
        {/* Two lines wrap between words; a label longer still ends in an ellipsis, while the
            amount keeps its own line whole. */}
        <Text style={styles.label} numberOfLines={amount ? 1 : 2} maxFontSizeMultiplier={1.2}>
          {label}
        </Text>
        {amount ? (
          <Text
            testID="slide-amount"
            style={styles.amount}
            numberOfLines={1}
            maxFontSizeMultiplier={1.2}
          >
            {amount}
          </Text>
        ) : null}
      </Animated.View>
      <Animated.View
        testID="slide-knob"
        pointerEvents="none"
        style={[styles.knob, { backgroundColor: color, transform: [{ translateX: x }] }]}
      >
        <Text style={styles.arrow}>➜</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    backgroundColor: C.slideTrack,
    borderWidth: 1,
    borderColor: C.edge,
    overflow: 'hidden',
    justifyContent: 'center',
    userSelect: 'none',
  },
  dimmed: { opacity: 0.45 },
  fill: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    borderRadius: TRACK_HEIGHT / 2,
    opacity: 0.35,
  },
  labelArea: {
    position: 'absolute',
    left: LABEL_LEFT,
    right: LABEL_RIGHT,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: C.ivory, fontSize: 15, lineHeight: 20, fontWeight: '800', textAlign: 'center' },
  amount: { color: C.goldLight, fontSize: 20, lineHeight: 26, fontWeight: '800' },
  knob: {
    ...shadow,
    position: 'absolute',
    left: KNOB_INSET,
    top: (TRACK_HEIGHT - KNOB_SIZE) / 2,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrow: { color: C.ink, fontSize: 28, fontWeight: '800' },
});
