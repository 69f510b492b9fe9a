// The phone's system bars: the status bar above and, on Android, the gesture or button bar below.
import type { ReactNode } from 'react';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

export type Insets = { top: number; bottom: number; left: number; right: number };

/** Placed once at the root, so `useInsets` below it reads the bars' sizes as they change. */
export function SafeAreaHost({ children }: { children: ReactNode }): ReactNode {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

/** How far the system bars reach into the screen on each edge. */
export function useInsets(): Insets {
  return useSafeAreaInsets();
}
