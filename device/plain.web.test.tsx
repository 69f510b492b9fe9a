/*
 * Checks the web versions of the plain pieces by the props they give to the page's own elements,
 * with no browser layout involved. `cssOf` is tested alone on style objects; the component tests
 * go through `draw`, which renders a piece and returns the element of the expected tag. Events are
 * played by calling that element's handlers directly with small made-up event objects.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Box, cssOf, Field, Tap, Words } from './plain.web';

/** Draws `element` and answers its one element of the page's kind `tag`. */
function draw(element: React.ReactElement, tag: 'div' | 'span' | 'input' | 'button') {
  render(element);
  // `findByType` throws unless exactly one element matches, so each `draw` also checks that the
  // piece produced a single element of that tag.
  return screen.UNSAFE_root.findByType(tag);
}

describe('a phone style as CSS', () => {
  // In the second row `padding: 24` is kept whole, the horizontal pair becomes left and right 8,
  // and top stays 48, so only the bottom falls back to 24.
  test.each([
    ['a pair of sides', { paddingVertical: 14 }, { paddingTop: 14, paddingBottom: 14 }],
    [
      'a side named on its own wins over its pair, whichever comes first',
      { paddingTop: 48, padding: 24, paddingHorizontal: 8 },
      { paddingTop: 48, padding: 24, paddingLeft: 8, paddingRight: 8 },
    ],
    ['margins too', { marginVertical: 24 }, { marginTop: 24, marginBottom: 24 }],
    [
      'a line height is in pixels',
      { lineHeight: 20, fontSize: 17 },
      { lineHeight: '20px', fontSize: 17 },
    ],
    ['flex −1 shrinks only', { flex: -1 }, { flexGrow: 0, flexShrink: 1 }],
    ['flex 1 stays', { flex: 1 }, { flex: 1 }],
    ['nothing set is left out', { color: undefined, opacity: 0.7 }, { opacity: 0.7 }],
  ])('%s', (_, style, css) => {
    expect(cssOf(style)).toEqual(css);
  });
});

test('styles given as a list are laid one over the other, as on a phone', () => {
  // The nested list is flattened and false and null are skipped. The vertical pair gives 10 to
  // both sides, then the later `paddingTop: 2` replaces the top one.
  const box = draw(
    <Box style={[{ paddingVertical: 10, opacity: 0.5 }, false, [{ paddingTop: 2 }, null]]} />,
    'div',
  );
  expect(box.props.style).toEqual({
    paddingTop: 2,
    paddingBottom: 10,
    opacity: 0.5,
  });
});

describe('the text field', () => {
  // `props` is spread last, so a test can override the defaults; the two arrays record what the
  // callbacks received.
  const field = (props: Partial<React.ComponentProps<typeof Field>> = {}) => {
    const changed: string[] = [];
    const submitted: number[] = [];
    const input = draw(
      <Field
        value="98"
        accessibilityLabel="Mobile number"
        onChangeText={(t) => changed.push(t)}
        onSubmitEditing={() => submitted.push(1)}
        {...props}
      />,
      'input',
    );
    return { input, changed, submitted };
  };

  test('tells its kind, name and keyboard to the browser', () => {
    // A numeric keyboard is asked for through `inputMode` while the type stays "text".
    expect(field({ keyboardType: 'number-pad' }).input.props).toMatchObject({
      type: 'text',
      inputMode: 'numeric',
      'aria-label': 'Mobile number',
      value: '98',
    });
    expect(
      field({ secureTextEntry: true, autoCorrect: false, returnKeyType: 'go' }).input.props,
    ).toMatchObject({
      type: 'password',
      autoCorrect: 'off',
      spellCheck: false,
      enterKeyHint: 'go',
    });
  });

  test('passes on what is typed, and the Enter key lets go of the field and submits', () => {
    const { input, changed, submitted } = field();
    // The event carries nothing but `currentTarget.value`, so the typed text has to be read from
    // there.
    act(() => input.props.onChange({ currentTarget: { value: '987' } }));
    expect(changed).toEqual(['987']);

    const blur = jest.fn();
    // `isComposing` sits on the native event, as in React's keyboard events. `blur` is shared by
    // all three key presses, so its count covers them together.
    const key = (key: string, isComposing = false) =>
      act(() =>
        input.props.onKeyDown({ key, nativeEvent: { isComposing }, currentTarget: { blur } }),
      );
    key('a');
    key('Enter', true); // still choosing a word in an input method: not a submit
    expect(submitted).toEqual([]);
    key('Enter');
    expect(submitted).toEqual([1]);
    // One call in total: neither the letter nor the Enter pressed while composing let go of the
    // field.
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('a tap', () => {
  test('is a button that presses, named and stated for screen readers', () => {
    const pressed = jest.fn();
    const button = draw(
      <Tap accessibilityRole="button" accessibilityLabel="Tamil" aria-pressed onPress={pressed}>
        <Words>த</Words>
      </Tap>,
      'button',
    );
    expect(button.props).toMatchObject({
      type: 'button',
      'aria-label': 'Tamil',
      'aria-pressed': true,
    });
    // A `button` element already has this role, so none is written; a link drawn as a button does
    // need one, as the disabled cases below show.
    expect(button.props.role).toBeUndefined();
    act(() => button.props.onClick());
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  test('dims while held only when asked to', () => {
    const plain = draw(<Tap accessibilityRole="button" onPress={jest.fn()} />, 'button');
    expect(plain.props.className).toBe('zv-box');
    // A second render in the same test: `screen` now refers to the newest tree, so `draw` finds
    // this button and not the earlier one.
    const dims = draw(
      <Tap accessibilityRole="button" onPress={jest.fn()} dimWhenPressed />,
      'button',
    );
    expect(dims.props.className).toBe('zv-box zv-dim');
  });

  test.each([
    ['switched off', { disabled: true }],
    ['stated off', { accessibilityState: { disabled: true } }],
  ])('does nothing when %s', (_, props) => {
    // Either way of switching off must give the same result: the state is announced through
    // `aria-disabled`, and the click handler is left out altogether, so `onPress` cannot be
    // reached.
    const button = draw(<Tap accessibilityRole="link" onPress={jest.fn()} {...props} />, 'button');
    expect(button.props).toMatchObject({ role: 'link', 'aria-disabled': true });
    expect(button.props.onClick).toBeUndefined();
  });
});

// Zero means no limit. One line has a class of its own and needs no count, while three lines use
// the general class together with a clamp of 3.
test.each([
  [0, 'zv-words', undefined],
  [1, 'zv-words zv-one', undefined],
  [3, 'zv-words zv-lines', 3],
])('words kept to %i lines', (lines, className, clamp) => {
  const span = draw(<Words numberOfLines={lines}>Every rupee collected</Words>, 'span');
  expect(span.props.className).toBe(className);
  // The style may be absent when nothing is clamped, hence the optional access.
  expect(span.props.style?.WebkitLineClamp).toBe(clamp);
});
