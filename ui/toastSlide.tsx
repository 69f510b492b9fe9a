import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { SLIDE, type ToastSlide } from './toastSlideTypes';

/** The frame that moves; on a phone an animated view driven by the slide's value. */
export const SlideView = Animated.View;

/** The toast's rise from below the bottom edge (a spring) and its fall back (a short timing). */
export function useToastSlide(): ToastSlide {
  const [y] = useState(() => new Animated.Value(SLIDE));
  return useMemo(
    () => ({
      style: { transform: [{ translateY: y }] },
      below: () => y.setValue(SLIDE),
      rise: () => Animated.spring(y, { toValue: 0, bounciness: 6, useNativeDriver: false }).start(),
      fall: (done) =>
        Animated.timing(y, { toValue: SLIDE, duration: 180, useNativeDriver: false }).start(
          // A newer toast stops this slide; only a finished slide removes the panel.
          ({ finished }) => finished && done(),
        ),
      stop: () => {
        y.stopAnimation();
        y.setValue(SLIDE);
      },
    }),
    [y],
  );
}
