import type { AccessibilityState } from 'react-native';

export type TouchState = Pick<AccessibilityState, 'selected' | 'checked' | 'disabled' | 'busy'>;

type StateRole = 'button' | 'tab' | 'checkbox' | 'switch';

/** What the web build's screen readers are told; none of it is a native prop. */
type WebState = {
  'aria-busy'?: boolean;
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
};

/**
 * A touchable's state for both screen readers. TalkBack reads `accessibilityState`; the web
 * build passes on only aria attributes, and there a chosen button is a pressed one (a button may
 * not be "selected"; a tab may). Spread it onto the Pressable.
 */
export function touchState(state: TouchState, role: StateRole = 'button') {
  const { selected, checked, busy } = state;
  const web: WebState & { 'aria-pressed'?: boolean } = {};
  if (busy !== undefined) web['aria-busy'] = busy;
  if (checked !== undefined && role !== 'button' && role !== 'tab') web['aria-checked'] = checked;
  if (selected !== undefined) {
    if (role === 'tab') web['aria-selected'] = selected;
    else web['aria-pressed'] = selected;
  }
  // aria-pressed is not among React Native's typed props; the web build reads it, Android ignores it.
  return { accessibilityState: state, ...(web as WebState) };
}
