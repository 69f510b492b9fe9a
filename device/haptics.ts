import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a phone without a vibrator (or a browser) must never see a failure.
function quietly(run: () => Promise<void>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // the module may be missing on this platform
  }
}

const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
} as const;

const NOTIFY = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

export function impact(style: keyof typeof IMPACT): void {
  quietly(() => Haptics.impactAsync(IMPACT[style]));
}

export function selection(): void {
  quietly(() => Haptics.selectionAsync());
}

export function notify(kind: keyof typeof NOTIFY): void {
  quietly(() => Haptics.notificationAsync(NOTIFY[kind]));
}
