/*
 * Runs `touchState` over pairs of state and role, checking that the native state comes back whole
 * and that the aria attributes suit the role: `selected` turns into `aria-pressed` on a button but
 * `aria-selected` on a tab.
 */
import { touchState } from './touchState';

describe('touchState', () => {
  test.each([
    ['a chosen chip', { selected: true }, 'button', { 'aria-pressed': true }],
    ['a chip not chosen', { selected: false }, 'button', { 'aria-pressed': false }],
    ['the shown tab', { selected: true }, 'tab', { 'aria-selected': true }],
    ['another tab', { selected: false }, 'tab', { 'aria-selected': false }],
    ['a ticked box', { checked: true }, 'checkbox', { 'aria-checked': true }],
    ['an empty box', { checked: false }, 'checkbox', { 'aria-checked': false }],
    ['a switch on', { checked: true }, 'switch', { 'aria-checked': true }],
    ['a busy button', { busy: true, disabled: false }, 'button', { 'aria-busy': true }],
    // the Pressable itself says disabled on the web
    ['a disabled button', { disabled: true }, 'button', {}],
  ] as const)(
    '%s: TalkBack reads the state, the web its aria attributes',
    (_, state, role, web) => {
      // Widened to a plain record so that everything besides `accessibilityState` can be split off
      // and compared, including `aria-pressed`, which the return type leaves out.
      const props: Record<string, unknown> = touchState(state, role);
      const { accessibilityState, ...aria } = props;
      expect(accessibilityState).toEqual(state);
      expect(aria).toEqual(web);
    },
  );
});
