/*
 * Checks the small controls of the kit by what a user would meet: roles, names, colours, shown
 * text and the values handed to callbacks. Most tests render one control, act on it through the
 * global screen and read the result back; several then rerender with other props to show that a
 * piece appears or goes away. Expected colours come from the theme and Hindi words from tr, so a
 * change of palette or wording does not need a second edit here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, Text } from 'react-native';

import { tr } from '../../i18n';
import { contrastRatio } from '../contrast';
import { C } from '../theme';
import { Btn, ErrText, type BtnKind } from './Btn';
import { Card, Choice, Empty, Input, Pill, Toolbar } from './controls';

/** Holds a finger on a control, as the responder system reports it. */
function pressIn(element: ReturnType<typeof screen.getByRole>) {
  // Only the grant is sent and no release, so the control stays pressed while its style is read;
  // fireEvent.press would call onPress without leaving a pressed state to look at. Pressable calls
  // persist on the event and measure on its target, so both must exist as functions, though here
  // they do nothing.
  fireEvent(element, 'responderGrant', {
    nativeEvent: { timestamp: 1, pageX: 0, pageY: 0, locationX: 0, locationY: 0 },
    persist() {},
    currentTarget: { measure() {} },
  });
}

describe('Btn', () => {
  // The undefined row pins the default: a button without a kind must look like the gold one. The
  // 4.5 limit is checked on the theme colours themselves, so a palette change that makes a title
  // hard to read fails here.
  test.each<[BtnKind | undefined, string, string]>([
    ['gold', C.gold, C.ink],
    ['danger', C.red, C.ivory],
    ['green', C.green, C.ink],
    ['dark', C.surface2, C.ivory],
    [undefined, C.gold, C.ink],
  ])('the %p kind draws on %s with %s text, readable at 4.5:1', (kind, ground, text) => {
    render(<Btn title="Save" kind={kind} onPress={jest.fn()} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: ground });
    expect(screen.getByText('Save')).toHaveStyle({ color: text });
    expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  // The busy case does not pass disabled, so its 0 taps have to come from Btn treating busy as a
  // reason to refuse presses.
  test.each([
    ['an idle', 1, {}],
    ['a disabled', 0, { disabled: true }],
    ['a busy', 0, { busy: true }],
  ])('%s button takes %p taps', (_, taps, state) => {
    const onPress = jest.fn();
    render(<Btn title="Save" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(taps);
  });

  test('while busy a spinner replaces the title; while disabled it is dimmed', () => {
    const { rerender } = render(<Btn title="Save" busy />);
    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    // No kind is given, so the spinner must take the ink colour that the gold kind uses for its
    // title.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(C.ink);
    rerender(<Btn title="Save" disabled />);
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.45 });
  });

  test('pressed, an idle button shrinks and dims', () => {
    render(<Btn title="Save" onPress={jest.fn()} />);
    pressIn(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.85, transform: [{ scale: 0.97 }] });
  });

  // The disabled opacity of 0.45 must hold under a finger as well, not give way to the pressed
  // 0.85, and the scale must stay away.
  test('pressed, a disabled button does not shrink', () => {
    render(<Btn title="Save" onPress={jest.fn()} disabled />);
    pressIn(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveStyle({ opacity: 0.45 });
    expect(screen.getByRole('button')).not.toHaveStyle({ transform: [{ scale: 0.97 }] });
  });
});

describe('Card', () => {
  test('with an action it is tappable; without one it is a plain block', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <Card onPress={onPress}>
        <Text>Ramesh</Text>
      </Card>,
    );
    // The press is fired on the inner text and travels up to the nearest handler, which is the
    // card's.
    fireEvent.press(screen.getByText('Ramesh'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Dropping onPress has to remove the button role too, or a screen reader would announce a
    // button that does nothing.
    rerender(
      <Card>
        <Text>Ramesh</Text>
      </Card>,
    );
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });
});

describe('Pill', () => {
  // The undefined ground stands for a caller who leaves it out and must behave as 'dark'. The same
  // red gives two results, errorText on dark and red itself on ivory, so the shade depends on both
  // colour and ground.
  test.each([
    ['green on the dark screens stays green', C.green, undefined, C.green],
    ['red on the dark screens takes the light red of error lines', C.red, 'dark', C.errorText],
    ['amber on an ivory card takes the deep amber', C.amber, 'ivory', C.amberDark],
    ['red on an ivory card stays red', C.red, 'ivory', C.red],
  ] as const)('%s', (_, color, ground, want) => {
    render(<Pill text="Deleted" color={color} ground={ground} />);
    expect(screen.getByText('Deleted')).toHaveStyle({ color: want });
  });
});

describe('Input', () => {
  // The field needs a string: the number 5 becomes '5', while null and undefined become '' and
  // must not show as the words "null" or "undefined".
  test.each([
    [5, '5'],
    [null, ''],
    [undefined, ''],
    ['Ramesh', 'Ramesh'],
  ])('given %p shows %p', (value, shown) => {
    render(<Input label="Name" value={value} onChange={jest.fn()} />);
    expect(screen.getByLabelText('Name').props.value).toBe(shown);
  });

  test('reports every change; no automatic capitals unless the caller says so', () => {
    const onChange = jest.fn();
    const { rerender } = render(<Input label="Name" value="" onChange={onChange} />);
    fireEvent.changeText(screen.getByLabelText('Name'), 'Ra');
    expect(onChange).toHaveBeenCalledWith('Ra');
    expect(screen.getByLabelText('Name').props.autoCapitalize).toBe('none');
    // The second render proves that the caller's autoCapitalize beats the default 'none', and that
    // a prop Input does not know by name, maxLength, reaches the field.
    rerender(
      <Input label="Name" value="" onChange={onChange} autoCapitalize="words" maxLength={10} />,
    );
    expect(screen.getByLabelText('Name').props).toMatchObject({
      autoCapitalize: 'words',
      maxLength: 10,
    });
  });
});

describe('Choice', () => {
  const options = [
    { value: 'DAILY', label: 'Daily' },
    { value: 'WEEKLY', label: 'Weekly' },
  ];

  test.each([
    ['no value selects the "—" chip', undefined, '—'],
    ['an empty value selects the "—" chip', '', '—'],
    ['a value selects its option', 'WEEKLY', 'Weekly'],
  ])('with allowNone, %s', (_, value, chip) => {
    render(<Choice options={options} value={value} onChange={jest.fn()} allowNone />);
    expect(screen.getByRole('button', { name: chip, selected: true })).toBeOnTheScreen();
    // The count guards against two lit chips, for example the none chip staying selected beside
    // Weekly.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
  });

  // The string '5' is cast past the type check on purpose. A loose comparison would light Five,
  // and a prefix match would light both Five and Fifty; strict equality lights neither.
  test('an option is selected only by an exactly equal value', () => {
    render(
      <Choice
        options={[
          { value: 5, label: 'Five' },
          { value: 50, label: 'Fifty' },
        ]}
        value={'5' as unknown as number}
        onChange={jest.fn()}
      />,
    );
    expect(screen.queryAllByRole('button', { selected: true })).toHaveLength(0);
  });

  test('reports the option’s value, or none from the none chip with its own label', () => {
    const onChange = jest.fn();
    render(
      <Choice
        label="Frequency"
        options={options}
        value="DAILY"
        onChange={onChange}
        allowNone
        noneLabel="Any"
      />,
    );
    expect(screen.getByText('Frequency')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Weekly'));
    fireEvent.press(screen.getByText('Any'));
    // The none chip reports null, not its label "Any", and the calls are compared in the order of
    // the taps.
    expect(onChange.mock.calls).toEqual([['WEEKLY'], [null]]);
  });
});

describe('ErrText and Empty', () => {
  test('ErrText shows nothing for an empty text, else the text in the error colour', () => {
    const { rerender, toJSON } = render(<ErrText text="" />);
    // A null tree means that no element is left at all, so an empty error takes no room in the
    // layout.
    expect(toJSON()).toBeNull();
    rerender(<ErrText text="Phone taken" />);
    expect(screen.getByText('Phone taken')).toHaveStyle({ color: C.errorText });
  });

  test('Empty shows its line muted', () => {
    render(<Empty text="Nothing here yet" />);
    expect(screen.getByText('Nothing here yet')).toHaveStyle({ color: C.muted });
  });
});

describe('Toolbar', () => {
  test('the search field, the add button and the deleted switch, in the given language', () => {
    const setQ = jest.fn();
    const onAdd = jest.fn();
    const setDeleted = jest.fn();
    render(
      <Toolbar
        q=""
        setQ={setQ}
        onAdd={onAdd}
        addLabel="Add line"
        deleted={false}
        setDeleted={setDeleted}
        lang="hi"
      />,
    );
    const search = screen.getByPlaceholderText(tr('hi', 'search'));
    expect(search.props.autoCapitalize).toBe('none');
    // The field is controlled and q stays '', so this checks only that the typed text is handed
    // on, not that it is shown.
    fireEvent.changeText(search, 'ram');
    expect(setQ).toHaveBeenCalledWith('ram');

    fireEvent.press(screen.getByText('+ Add line'));
    expect(onAdd).toHaveBeenCalledTimes(1);

    const line = screen.getByText(`☐ ${tr('hi', 'showDeleted')}`);
    expect(line).toHaveStyle({ color: C.muted });
    fireEvent.press(line);
    // deleted is false here, so the tap asks for true; the next test starts from true and expects
    // false.
    expect(setDeleted).toHaveBeenCalledWith(true);
  });

  test('the switch shows on in the accent colour and turns off; absent pieces are not drawn', () => {
    const setDeleted = jest.fn();
    const { rerender } = render(
      <Toolbar q="" setQ={jest.fn()} deleted setDeleted={setDeleted} lang="en" />,
    );
    const line = screen.getByText('☑ Show deleted');
    expect(line).toHaveStyle({ color: C.gold });
    fireEvent.press(line);
    expect(setDeleted).toHaveBeenCalledWith(false);
    expect(screen.queryByText(/^\+ /)).not.toBeOnTheScreen();

    // Without setDeleted the line is gone altogether, not merely shown as off.
    rerender(<Toolbar q="" setQ={jest.fn()} lang="en" />);
    expect(screen.queryByText(/Show deleted/)).not.toBeOnTheScreen();
  });
});
