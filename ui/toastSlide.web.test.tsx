/*
 * Drives the browser slide hook alone, without the toast host. Each move sets a phase that picks a
 * fixed style, and a fall also starts the one timer that calls done. The tests check both halves:
 * the style after each move, and when done runs or is dropped.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FALL_MS, useToastSlide } from './toastSlide.web';
import { SLIDE } from './toastSlideTypes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Move = { transform?: { translateY?: number }[]; animationKeyframes?: unknown };

/**
 * `at` is the resting place from the plain transform; `keyframes` is undefined when the style
 * carries no animation, as below the edge.
 */
function look(style: unknown) {
  const s = StyleSheet.flatten(style as object) as Move;
  return { at: s.transform?.[0]?.translateY, keyframes: s.animationKeyframes };
}

const keyframes = (from: number, to: number) => [
  { from: { transform: `translateY(${from}px)` }, to: { transform: `translateY(${to}px)` } },
];

describe('the toast slide in a browser', () => {
  test('starts below the edge, rises into place and falls back, each a CSS move', () => {
    const { result } = renderHook(() => useToastSlide());
    expect(look(result.current.style)).toEqual({ at: SLIDE, keyframes: undefined });

    // result.current is read anew after each act, since a move rerenders the hook with another
    // style.
    act(() => result.current.rise());
    expect(look(result.current.style)).toEqual({ at: 0, keyframes: keyframes(SLIDE, 0) });

    act(() => result.current.fall(() => undefined));
    expect(look(result.current.style)).toEqual({ at: SLIDE, keyframes: keyframes(0, SLIDE) });
  });

  test('a fall reports its end once it has run its time', () => {
    const { result } = renderHook(() => useToastSlide());
    const done = jest.fn();
    act(() => result.current.rise());
    act(() => result.current.fall(done));
    act(() => jest.advanceTimersByTime(FALL_MS - 1));
    expect(done).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(done).toHaveBeenCalledTimes(1);
  });

  // Each move clears the fall's timer first. For a rise this keeps an old fall from removing a
  // newer toast.
  test.each([
    ['a rise', 'rise', 0],
    ['a stop', 'stop', SLIDE],
    ['going below', 'below', SLIDE],
  ] as const)('%s during the fall cancels its end', (_, next, at) => {
    const { result } = renderHook(() => useToastSlide());
    const done = jest.fn();
    act(() => result.current.fall(done));
    act(() => result.current[next]());
    // Twice the fall's time, so an end left pending would have run.
    act(() => jest.advanceTimersByTime(FALL_MS * 2));
    expect(done).not.toHaveBeenCalled();
    expect(look(result.current.style).at).toBe(at);
  });

  test('an unmount during the fall leaves no end to run', () => {
    const { result, unmount } = renderHook(() => useToastSlide());
    const done = jest.fn();
    act(() => result.current.fall(done));
    // The hook's effect cleanup clears the timer, so done cannot run for a host that is gone.
    unmount();
    act(() => jest.advanceTimersByTime(FALL_MS * 2));
    expect(done).not.toHaveBeenCalled();
  });

  // The host's effect lists below, rise and fall as dependencies, and its cleanup clears the hide
  // timer. Functions made anew at each draw would rerun it right after a toast shows, and the
  // toast would never leave by itself.
  test('its moves stay the same functions from draw to draw', () => {
    const { result } = renderHook(() => useToastSlide());
    const first = result.current;
    act(() => first.rise());
    expect(result.current.rise).toBe(first.rise);
    expect(result.current.fall).toBe(first.fall);
    expect(result.current.style).not.toBe(first.style);
  });
});
