import { AccessibilityInfo, findNodeHandle } from 'react-native';

/** Something on screen the screen reader can be sent to: a ref to a view or text. */
export type FocusTarget = Parameters<typeof findNodeHandle>[0];

/** TalkBack moves on only once the new screen is laid out. */
const FOCUS_DELAY_MS = 300;

/** Says `text` through the screen reader, when one is running. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}

/** Moves the screen reader to `target`, such as the title of a screen that just opened. */
export function focusElement(target: FocusTarget): void {
  setTimeout(() => {
    try {
      const tag = findNodeHandle(target);
      if (tag) AccessibilityInfo.setAccessibilityFocus(tag);
    } catch {
      // the screen closed before the focus could move
    }
  }, FOCUS_DELAY_MS);
}
