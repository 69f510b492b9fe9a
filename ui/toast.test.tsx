/*
 * Mounts the toast host on the animated slide, sends messages through toast() and checks what is
 * drawn, what is announced, where the slide stands and when the panel goes. The host has to be
 * rendered before a message is sent, because it joins the set of listeners in an effect. From then
 * on time moves only through advance, which drives the hide timer, the repeat window and the
 * slide's frames together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fake } from '../device/testing';
import { C } from './theme';
import { toast, ToastHost } from './toast';

/**
 * Equals the duration written out in toastSlide.tsx's fall; the two numbers have to change
 * together.
 */
const SLIDE_OUT = 180;

// Jest's fake timers replace Date.now as well as setTimeout, so the host's 1500 ms repeat check
// follows the same clock as its hide timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

function say(message: unknown, kind?: string) {
  act(() => toast(message, kind));
}

/** The toast's slide position: 0 in place, 160 below the bottom edge. */
function slide(): number {
  const style = StyleSheet.flatten(screen.getByTestId('toast-slide').props.style);
  // NaN when there is no move, so a missing transform cannot pass for 0 or 160.
  const move = (style?.transform as { translateY?: number }[] | undefined)?.[0];
  return move?.translateY ?? NaN;
}

describe('ToastHost', () => {
  test.each([
    ['success', '✓', C.green, 2800],
    ['error', '⚠', C.toastError, 5000],
    ['info', '🔔', C.gold, 2800],
    ['anything else', '🔔', C.gold, 2800],
  ])('a %s toast shows %s in its colour for its time on screen', (kind, symbol, colour, ms) => {
    render(<ToastHost />);
    say('Saved', kind);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(screen.getByText(symbol)).toHaveStyle({ color: colour });

    advance(ms - 1);
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    // For 2800 ms this ends at 2799 + 231 = 3030, past the fall's end at 2980. The extra 50 leaves
    // room for an animation that finishes on a frame, not on the exact millisecond.
    advance(1 + SLIDE_OUT + 50);
    expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
  });

  test('the screen reader says a toast once; a repeat kept on screen is not said again', () => {
    render(<ToastHost />);
    say('Saved');
    advance(500);
    say('Saved');
    say('Server down', 'error');
    expect(fake.announced).toEqual(['Saved', 'Server down']);
    expect(screen.getByRole('button', { name: 'Server down' })).toBeOnTheScreen();
  });

  test('the kind defaults to success', () => {
    render(<ToastHost />);
    say('Done');
    expect(screen.getByText('✓')).toBeOnTheScreen();
  });

  test('the same error twice within 1.5 s shows one toast that stays 5 s from the second call', () => {
    render(<ToastHost />);
    say('Server down', 'error');
    advance(1000);
    // Read before the repeat: a repeat skips below(), which would put the slide back at 160.
    const settled = slide();
    say('Server down', 'error');
    expect(screen.getAllByText('Server down')).toHaveLength(1);
    // kept in place: no slide in from above, so no flash
    expect(slide()).toBe(settled);

    // The second call moved the hide time from 5000 to 6000. This reaches 5900, where the first
    // timer would already have removed the panel; the next step reaches 6230, past the fall's end
    // at 6180.
    advance(4900);
    expect(screen.getByText('Server down')).toBeOnTheScreen();
    advance(100 + SLIDE_OUT + 50);
    expect(screen.queryByText('Server down')).not.toBeOnTheScreen();
  });

  test('the repeat window counts from the first show, not from the last repeat', () => {
    render(<ToastHost />);
    say('Again', 'info');
    advance(1000);
    say('Again', 'info'); // kept, first shown at 0
    advance(600);
    // A kept repeat leaves the stored show time at 0, so 1600 is outside the 1500 window. Counted
    // from the repeat at 1000, it would be only 600 and the toast would stay in place.
    say('Again', 'info'); // 1600 ms after the first show: shown anew
    expect(slide()).toBe(160);
  });

  test('the same text with another kind replaces the toast at once', () => {
    render(<ToastHost />);
    say('Saved', 'success');
    advance(500);
    say('Saved', 'error');
    expect(screen.getByText('⚠')).toBeOnTheScreen();
    expect(screen.queryByText('✓')).not.toBeOnTheScreen();
    expect(slide()).toBe(160);
  });

  test('a new text replaces the toast and its timer', () => {
    render(<ToastHost />);
    say('First', 'success');
    advance(2000);
    say('Second', 'error');
    expect(screen.queryByText('First')).not.toBeOnTheScreen();
    // The first toast's timer was due 800 ms after the second one came; left running, it would
    // have taken the second down here, well before its own 5000 ms.
    advance(2800 + SLIDE_OUT);
    expect(screen.getByText('Second')).toBeOnTheScreen();
  });

  // These three return before a host is called; other values go through String, so 0 would show as
  // "0".
  test.each([[''], [null], [undefined]])('toast(%p) shows nothing', (message) => {
    render(<ToastHost />);
    say(message);
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
  });

  test('a numeric message shows as its text', () => {
    render(<ToastHost />);
    say(5);
    expect(screen.getByText('5')).toBeOnTheScreen();
  });

  test('a tap on the panel removes the toast at once', () => {
    render(<ToastHost />);
    say('Tap me');
    fireEvent.press(screen.getByTestId('toast'));
    // No time is advanced: a tap clears the panel directly, without the fall.
    expect(screen.queryByText('Tap me')).not.toBeOnTheScreen();
  });

  test('a toast sent while no host exists is lost', () => {
    say('Too early');
    render(<ToastHost />);
    advance(10);
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    expect(fake.announced).toEqual([]);
  });
});
