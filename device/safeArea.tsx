// The phone's system bars: the status bar above and, on Android, the gesture or button bar below.
import { useState, type ReactNode } from 'react';
import { Dimensions } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

export type Insets = { top: number; bottom: number; left: number; right: number };

/**
 * The bars' sizes before any measuring: the phone's own figures, known at start; in a browser,
 * none (the page does not reach under them) until the provider has measured. Without a start the
 * provider draws nothing on its first pass, so the first screen would wait one more draw.
 */
function startMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return { insets: { top: 0, bottom: 0, left: 0, right: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** Placed once at the root, so `useInsets` below it reads the bars' sizes as they change. */
export function SafeAreaHost({ children }: { children: ReactNode }): ReactNode {
  const [start] = useState(startMetrics);
  return <SafeAreaProvider initialMetrics={start}>{children}</SafeAreaProvider>;
}

/** How far the system bars reach into the screen on each edge. */
export function useInsets(): Insets {
  return useSafeAreaInsets();
}
