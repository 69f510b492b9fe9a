/*
 * Drives the sheet host through small owner screens: a press on a text button opens a sheet, and
 * the header texts read back give the stacking order. The clock is held by fake timers, so opening
 * times differ only when a helper moves it on. Back presses come from the fake device and report
 * whether a listener consumed them. The cases cover stacking, closing, an owner that goes away,
 * content that throws while drawing, and a missing host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { onBackPress } from '../device/backButton';
import { fake } from '../device/testing';
import { LangCtx } from '../i18n';
import { CRASH_TOAST } from './crash';
import { Sheet, SheetProvider } from './sheet';
import { ToastHost } from './toast';

// Jest's fake timers hold Date.now as well, which is where a sheet's stack order comes from.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen that owns one sheet, opened by its "open <name>" button. */
function Owner({ name, closable = true }: { name: string; closable?: boolean }) {
  const [open, setOpen] = useState(false);
  const [edits, setEdits] = useState(0);
  return (
    <>
      <Pressable onPress={() => setOpen(true)}>
        <Text>open {name}</Text>
      </Pressable>
      <Pressable onPress={() => setEdits((n) => n + 1)}>
        <Text>edit {name}</Text>
      </Pressable>
      <Sheet
        visible={open}
        title={edits ? `${name} (${edits})` : name}
        onClose={closable ? () => setOpen(false) : undefined}
      >
        <Body name={name} />
      </Sheet>
    </>
  );
}

/** Names of sheets whose content fails to draw. */
let failing = new Set<string>();
beforeEach(() => {
  failing = new Set();
});

function Body({ name }: { name: string }) {
  // Thrown while the host draws the sheet, because the owner only hands this element over; so the
  // host's boundary catches it.
  if (failing.has(name)) throw new Error(`${name} cannot draw`);
  return <Text>{name} body</Text>;
}

function open(name: string) {
  fireEvent.press(screen.getByText(`open ${name}`));
  act(() => jest.advanceTimersByTime(5)); // a later opening time
}

/** Sheet titles from the bottom of the stack to the top. */
function stack(): string[] {
  // Headers come back in tree order, and the host draws the lowest sheet first.
  return screen.queryAllByRole('header').map((h) => String(h.props.children));
}

function pressBack(): boolean {
  let consumed = false;
  act(() => {
    consumed = fake.pressBack();
  });
  return consumed;
}

describe('sheets', () => {
  test('back closes the top sheet, then the next, then reaches the rule below', () => {
    const rootRule = jest.fn(() => false);
    // Registered before the host starts listening, so it stands for a rule below the sheets that
    // gets a press only when no sheet takes it.
    onBackPress(rootRule);
    render(
      <SheetProvider>
        <Owner name="Lines" />
        <Owner name="Team" />
      </SheetProvider>,
    );
    open('Lines');
    open('Team');
    expect(stack()).toEqual(['Lines', 'Team']);

    expect(pressBack()).toBe(true);
    expect(stack()).toEqual(['Lines']);
    expect(pressBack()).toBe(true);
    expect(stack()).toEqual([]);
    expect(rootRule).not.toHaveBeenCalled();

    pressBack();
    expect(rootRule).toHaveBeenCalledTimes(1);
    expect(fake.listenerCounts().back).toBe(1); // the host stopped listening
  });

  test('a sheet keeps its place while its title changes; one opened again goes on top', () => {
    render(
      <SheetProvider>
        <Owner name="A" />
        <Owner name="B" />
      </SheetProvider>,
    );
    open('A');
    open('B');
    // A's entry is set again with the new title but keeps its first order, so B stays on top.
    fireEvent.press(screen.getByText('edit A'));
    expect(stack()).toEqual(['A (1)', 'B']);

    // Index 0 is the bottom sheet's button, so this closes A and drops its entry; opening A again
    // gives it a later order.
    fireEvent.press(screen.getAllByLabelText('Close')[0]!);
    open('A');
    expect(stack()).toEqual(['B', 'A (1)']);
  });

  test('sheets opened in the same millisecond stack in the order they were opened', () => {
    render(
      <SheetProvider>
        <Owner name="A" />
        <Owner name="B" />
      </SheetProvider>,
    );
    // Pressed directly, not through open(), so the clock stands still and both orders are equal. B
    // is opened first although A is mounted first, so stacking by mount order would fail here.
    fireEvent.press(screen.getByText('open B'));
    fireEvent.press(screen.getByText('open A'));
    expect(stack()).toEqual(['B', 'A']);
  });

  // The backdrop is a sibling of the panel marked as modal, which the testing library counts as
  // hidden, so its query has to ask for hidden elements.
  test.each([
    ['the close button', () => screen.getByLabelText('Close')],
    ['the backdrop', () => screen.getByTestId('sheet-backdrop', { includeHiddenElements: true })],
  ])('%s runs the owner’s close action', (_, target) => {
    render(
      <SheetProvider>
        <Owner name="Edit" />
      </SheetProvider>,
    );
    open('Edit');
    expect(screen.getByText('Edit body')).toBeOnTheScreen();
    fireEvent.press(target());
    expect(screen.queryByText('Edit body')).not.toBeOnTheScreen();
  });

  test("the close button is named in the user's language", () => {
    render(
      <LangCtx.Provider value="ta">
        <SheetProvider>
          <Owner name="Edit" />
        </SheetProvider>
      </LangCtx.Provider>,
    );
    open('Edit');
    expect(screen.getByRole('button', { name: 'மூடு' })).toBeOnTheScreen();
  });

  test('a top sheet without a close action leaves the back press to the next listener', () => {
    render(
      <SheetProvider>
        <Owner name="Locked" closable={false} />
      </SheetProvider>,
    );
    open('Locked');
    expect(pressBack()).toBe(false);
    expect(stack()).toEqual(['Locked']);
  });

  test('a sheet disappears with its owner screen', () => {
    function Host({ show }: { show: boolean }) {
      return <SheetProvider>{show ? <Owner name="Gone" /> : null}</SheetProvider>;
    }
    const { rerender } = render(<Host show />);
    open('Gone');
    expect(screen.getByText('Gone body')).toBeOnTheScreen();
    rerender(<Host show={false} />);
    expect(screen.queryByText('Gone body')).not.toBeOnTheScreen();
    // The only entry went with its owner, so the host gave up its back listener.
    expect(fake.listenerCounts().back).toBe(0);
  });

  test.each([
    ['with', true],
    ['without', false],
  ])(
    'a sheet %s a close action that fails to draw closes with the crash toast; the rest stays usable',
    (_, closable) => {
      // The crash report goes out through fetch; the stub answers it locally and records the body
      // for the check below.
      const sent = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('{}'));
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      render(
        <SheetProvider>
          <Owner name="Lines" />
          <Owner name="Broken" closable={closable} />
          <ToastHost />
        </SheetProvider>,
      );
      open('Lines');
      failing.add('Broken');
      open('Broken');

      expect(stack()).toEqual(['Lines']);
      expect(screen.getByText('Lines body')).toBeOnTheScreen();
      expect(screen.getByText(CRASH_TOAST)).toBeOnTheScreen();
      const where = sent.mock.calls.map(([, init]) => JSON.parse(String(init?.body)).where);
      expect(where).toEqual(['render:sheet']);
      // the back press reaches the sheet below, not a sheet that is gone
      expect(pressBack()).toBe(true);
      expect(stack()).toEqual([]);

      // once it draws again, the owner's next opening or redraw shows it as before
      failing.delete('Broken');
      open('Broken');
      // Without a close action the owner's flag stayed true through the crash, so pressing open
      // changes nothing; this edit forces the redraw that hands the sheet to the host again.
      fireEvent.press(screen.getByText('edit Broken'));
      expect(screen.getByText('Broken body')).toBeOnTheScreen();
      jest.restoreAllMocks();
    },
  );

  test('without a host nothing shows', () => {
    // The context is null here, so the sheet's effect returns before it hands anything over.
    render(<Owner name="Alone" />);
    open('Alone');
    expect(screen.queryByText('Alone body')).not.toBeOnTheScreen();
  });
});
