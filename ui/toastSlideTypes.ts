import type { Animated, StyleProp, ViewStyle } from 'react-native';

/** How far below its place a toast starts and ends, in points. */
export const SLIDE = 160;

/** The toast panel's movement; each platform has its own way to draw it. */
export type ToastSlide = {
  /** what the moving frame adds to its own style */
  style: StyleProp<ViewStyle> | Animated.WithAnimatedObject<ViewStyle>;
  /** out of sight below the edge, without movement */
  below: () => void;
  /** up into place */
  rise: () => void;
  /** back down; `done` runs once it has finished, and never when a rise stopped it */
  fall: (done: () => void) => void;
  /** stops at once, below the edge, with no `done` */
  stop: () => void;
};
