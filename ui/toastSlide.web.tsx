import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { View, type ViewStyle } from 'react-native';

import { createStyles } from '../device/styles';
import { SLIDE, type ToastSlide } from './toastSlideTypes';

/**
 * In a browser the frame is a plain view and the movement a CSS animation, so the first download
 * of the web app carries no animation library.
 */
export const SlideView = View;

const RISE_MS = 260;
/** How long the fall takes before the panel is removed. */
export const FALL_MS = 180;

type Phase = 'below' | 'rise' | 'fall';

export function useToastSlide(): ToastSlide {
  const [phase, setPhase] = useState<Phase>('below');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => cancel, [cancel]);

  const moves = useMemo(
    () => ({
      below: () => {
        cancel();
        setPhase('below');
      },
      rise: () => {
        cancel();
        setPhase('rise');
      },
      fall: (done: () => void) => {
        cancel();
        setPhase('fall');
        timer.current = setTimeout(() => {
          timer.current = null;
          done();
        }, FALL_MS);
      },
      stop: () => {
        cancel();
        setPhase('below');
      },
    }),
    [cancel],
  );
  return { style: styles[phase], ...moves };
}

/** A move from `from` to `to` as react-native-web's keyframes; it ends and rests at `to`. */
function move(from: number, to: number, ms: number, easing: string): ViewStyle {
  return {
    transform: [{ translateY: to }],
    // react-native-web's own keys for a CSS animation, which React Native's types do not know
    ...({
      // keyframes take CSS text: react-native-web writes them as they are
      animationKeyframes: [
        { from: { transform: `translateY(${from}px)` }, to: { transform: `translateY(${to}px)` } },
      ],
      animationDuration: `${ms}ms`,
      animationTimingFunction: easing,
      animationFillMode: 'both',
    } as ViewStyle),
  };
}

const styles = createStyles({
  below: { transform: [{ translateY: SLIDE }] },
  // a slight overshoot, like the phone's spring
  rise: move(SLIDE, 0, RISE_MS, 'cubic-bezier(0.34, 1.3, 0.64, 1)'),
  fall: move(0, SLIDE, FALL_MS, 'ease-in'),
});
