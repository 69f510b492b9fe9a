/*
 * Runs the same toast host with the browser slide in place of the animated one. There a position
 * is not a moving number but a pair of CSS keyframes, so the tests read which move is set and let
 * the fake clock end it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { toast, ToastHost } from './toast';
import { FALL_MS } from './toastSlide.web';
import { SLIDE } from './toastSlideTypes';

// The host as a browser draws it: the slide of the web build.
jest.mock('./toastSlide', () => jest.requireActual('./toastSlide.web'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Has to match, px strings included, what move() in toastSlide.web.tsx builds.
 */
const keyframes = (from: number, to: number) => [
  { from: { transform: `translateY(${from}px)` }, to: { transform: `translateY(${to}px)` } },
];

/** The keyframes the slide frame runs now. */
function moving(): unknown {
  const style = StyleSheet.flatten(screen.getByTestId('toast-slide').props.style) as {
    animationKeyframes?: unknown;
  };
  return style.animationKeyframes;
}

const say = (msg: string, kind?: string) => act(() => toast(msg, kind));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('the toast host in a browser', () => {
  test('a toast rises, stays its time, falls and is gone', () => {
    render(<ToastHost />);
    say('Saved');
    expect(screen.getByText('Saved')).toBeOnTheScreen();
    expect(moving()).toEqual(keyframes(SLIDE, 0));
    advance(2800);
    expect(moving()).toEqual(keyframes(0, SLIDE));
    // No slack is needed: here the fall ends by a plain timeout, not by animation frames.
    advance(FALL_MS);
    expect(screen.queryByText('Saved')).not.toBeOnTheScreen();
  });

  test('a new toast during the fall rises, stays, and its own time counts', () => {
    render(<ToastHost />);
    say('First');
    advance(2800 + FALL_MS / 2);
    say('Second', 'error');
    expect(moving()).toEqual(keyframes(SLIDE, 0));
    // The first toast's fall had 90 ms left; had the new rise not cancelled it, its end would have
    // cleared the second toast by now.
    advance(FALL_MS * 2);
    expect(screen.getByText('Second')).toBeOnTheScreen();
    advance(5000 + FALL_MS);
    expect(screen.queryByText('Second')).not.toBeOnTheScreen();
  });

  test('a replaced toast is a new frame, so its rise plays again; a repeat keeps the frame', () => {
    render(<ToastHost />);
    say('First');
    const first = screen.getByTestId('toast-slide');
    // The frame is keyed by its show time, so the clock has to move for the second text to get a
    // new key.
    advance(500);
    say('First');
    expect(screen.getByTestId('toast-slide')).toBe(first);
    say('Second');
    expect(screen.getByTestId('toast-slide')).not.toBe(first);
  });
});
