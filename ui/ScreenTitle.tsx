import { useEffect, useRef } from 'react';
import { Text, type TextProps } from 'react-native';

import { focusElement } from '../device/accessibility';

/**
 * The title of a screen or sheet. When it appears, the screen reader (and on the web the keyboard
 * focus) moves to it, so a TalkBack user hears where they arrived.
 */
export function ScreenTitle(props: TextProps) {
  const ref = useRef<Text>(null);
  useEffect(() => focusElement(ref.current), []);
  return <Text ref={ref} accessibilityRole="header" {...props} />;
}
