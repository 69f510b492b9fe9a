import type * as Native from './haptics';

// A browser's only feedback is the vibrator, where it has one; none is no failure.

type Kind<F extends (kind: never) => void> = Parameters<F>[0];

const IMPACT: Record<Kind<typeof Native.impact>, number[]> = {
  light: [40],
  medium: [50],
  heavy: [60],
};

const NOTIFY: Record<Kind<typeof Native.notify>, number[]> = {
  success: [40, 100, 40],
  warning: [50, 100, 50],
  error: [60, 100, 60, 100, 60],
};

function vibrate(pattern: number[]): void {
  if (typeof navigator !== 'undefined' && 'vibrate' in navigator) navigator.vibrate(pattern);
}

export const impact: typeof Native.impact = (style) => vibrate(IMPACT[style]);

export const selection: typeof Native.selection = () => vibrate([50]);

export const notify: typeof Native.notify = (kind) => vibrate(NOTIFY[kind]);
