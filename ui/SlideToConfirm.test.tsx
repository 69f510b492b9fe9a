/*
 * Drives SlideToConfirm through hand-made responder events and fake timers, with no real gesture
 * or layout. mount sends the track's width, drag plays a finger going down, moving and lifting,
 * and advance runs the animation and the lock that follows an accepted slide. The tests then read
 * the knob's offset, the recorded haptics and the calls to onConfirm.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fake } from '../device/testing';
import { SlideToConfirm, travelFor } from './SlideToConfirm';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const LABEL = 'Slide to confirm';

/**
 * Wrapped in act so that state changes caused by the timers are applied before the next check.
 */
function advance(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

/**
 * The test renderer measures nothing, so the layout event is sent by hand; the default 360 gives a
 * travel of 284. Props are spread last: a test that passes its own onConfirm must check that one,
 * not the mock returned here.
 */
function mount(props: Partial<Parameters<typeof SlideToConfirm>[0]> = {}, width = 360) {
  const onConfirm = jest.fn();
  const view = render(<SlideToConfirm label={LABEL} onConfirm={onConfirm} {...props} />);
  fireEvent(track(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 80 } } });
  return { onConfirm, ...view };
}

function track() {
  return screen.getByTestId('slide-track');
}

/**
 * Reads the first transform entry, so translateX has to stay first in the knob's style.
 */
function knobX(): number {
  const style = StyleSheet.flatten(screen.getByTestId('slide-knob').props.style);
  return (style.transform as { translateX: number }[])[0]!.translateX;
}

/**
 * Moves on 16 ms with each touch, so no two share a time stamp; React Native's PanResponder skips
 * a move whose stamp it has already counted.
 */
let clock = 1;

/** A one-finger touch as the responder system reports it. */
function touch(startX: number, prevX: number, x: number, active = true) {
  clock += 16;
  const record = {
    touchActive: active,
    startPageX: startX,
    startPageY: 300,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 300,
    currentTimeStamp: clock,
    previousPageX: prevX,
    previousPageY: 300,
    previousTimeStamp: clock - 16,
  };
  // Gesture distances are worked out from touchHistory, not from nativeEvent, so the two must tell
  // the same story. A lifted finger leaves no active touch but keeps its record in the bank.
  return {
    nativeEvent: { touches: active ? [{ pageX: x, pageY: 300 }] : [], pageX: x, pageY: 300 },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: clock,
      touchBank: [record],
    },
  };
}

/** Puts a finger down at x = 0, moves it by `dx` and, unless told, lifts it. */
function drag(dx: number, { lift = true } = {}) {
  // Calling the handlers directly skips React Native's own negotiation, so the question whether
  // the track wants the touch is asked here. False means it refused and nothing was moved.
  const handlers = track().props;
  if (!handlers.onStartShouldSetResponder(touch(0, 0, 0))) return false;
  act(() => handlers.onResponderGrant(touch(0, 0, 0)));
  act(() => handlers.onResponderMove(touch(0, 0, dx)));
  if (lift) act(() => handlers.onResponderRelease(touch(0, dx, dx, false)));
  return true;
}

describe('SlideToConfirm', () => {
  // The travel is the width less 76, and at least 1: 360 - 76 = 284, while 76 - 76 = 0 is raised
  // to 1.
  test.each([
    [360, 284],
    [300, 224],
    [76, 1],
    [0, 1],
  ])('a %p-wide track gives a travel of %p', (width, travel) => {
    expect(travelFor(width)).toBe(travel);
  });

  // The threshold is included: 0.85 × 284 = 241.4 counts and 241.3 does not. A drag past the end
  // counts as well.
  test.each([
    ['80 % of the travel', false, 227.2],
    ['just short of 85 %', false, 241.3],
    ['exactly 85 % (241.4 of 284)', true, 241.4],
    ['the whole travel', true, 284],
    ['500, past the end', true, 500],
  ])('a release at %s counts: %s', (_, counts, dx) => {
    const { onConfirm } = mount();
    drag(dx);
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(counts ? 1 : 0);
    expect(fake.haptics).toEqual(counts ? ['impact:heavy'] : []);
    // Accepted or not, the knob is home again within this time.
    advance(2000);
    expect(knobX()).toBeCloseTo(0, 0);
  });

  test('under the finger the knob follows the drag, held between 0 and the travel', () => {
    mount();
    drag(120, { lift: false });
    expect(knobX()).toBe(120);
    // The start stays at 0, so 900 is the whole drag and is cut to 284; the -300 below is raised
    // to 0.
    act(() => track().props.onResponderMove(touch(0, 120, 900)));
    expect(knobX()).toBe(284);
    act(() => track().props.onResponderMove(touch(0, 900, -300)));
    expect(knobX()).toBe(0);
  });

  test('an accepted slide runs to the end, then calls once; a second slide within 900 ms calls nothing', () => {
    const { onConfirm } = mount();
    // 250 is past 241.4 but short of 284, so the knob still has a stretch to run after the
    // release.
    drag(250);
    expect(onConfirm).not.toHaveBeenCalled(); // the knob is still running to the end
    advance(100);
    expect(knobX()).toBe(284);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    // The second slide ends about 600 ms after the first, inside the lock.
    advance(400);
    drag(280);
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(1);

    advance(2000); // lock cleared, knob home
    expect(knobX()).toBeCloseTo(0, 0);
    drag(280);
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test('a slide calls the action the screen gave last', () => {
    const first = jest.fn();
    const later = jest.fn();
    const { rerender } = mount({ onConfirm: first });
    // Replaced after mounting but before the drag: the gesture handlers must not hold on to the
    // first callback.
    rerender(<SlideToConfirm label={LABEL} onConfirm={later} />);
    drag(284);
    advance(100);
    expect(first).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });

  test('while disabled the knob cannot be dragged and the control is dimmed', () => {
    const { onConfirm } = mount({ disabled: true });
    expect(drag(284)).toBe(false);
    // Even a move that reaches the handler without the touch being granted must leave the knob
    // where it is.
    act(() => track().props.onResponderMove(touch(0, 0, 300)));
    advance(1000);
    expect(knobX()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(track()).toHaveStyle({ opacity: 0.45 });
  });

  test('a screen that disables the control while it works and enables it again inside 900 ms gets the next slide', () => {
    const onConfirm = jest.fn();
    const { rerender } = mount({ onConfirm });
    drag(284);
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // a quick refusal: busy for a moment, then the control is given back
    rerender(<SlideToConfirm label={LABEL} onConfirm={onConfirm} disabled />);
    advance(30);
    rerender(<SlideToConfirm label={LABEL} onConfirm={onConfirm} />);
    // Only about 330 ms have passed since the call, so the second one shows that disabling the
    // control ends the lock early.
    advance(300); // still well inside the 900 ms
    drag(284);
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test('when disabled turns true mid-drag the knob springs back and a release calls nothing', () => {
    const onConfirm = jest.fn();
    const { rerender } = mount({ onConfirm });
    drag(200, { lift: false });
    rerender(<SlideToConfirm label={LABEL} onConfirm={onConfirm} disabled />);
    advance(2000);
    expect(knobX()).toBeCloseTo(0, 0);
    // The finger is still down and goes on to 300, past the whole travel; only the disabled state
    // keeps this release from counting.
    act(() => track().props.onResponderMove(touch(0, 200, 300)));
    act(() => track().props.onResponderRelease(touch(0, 300, 300, false)));
    advance(100);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  test('a screen reader sees a button that says what it will do', () => {
    mount({ accessibilityLabel: 'Slide to confirm ₹1,250', disabled: true });
    const button = screen.getByRole('button', { name: 'Slide to confirm ₹1,250' });
    expect(button).toBeDisabled();
    // The action stays listed while the control is disabled.
    expect(button.props.accessibilityActions).toEqual([
      { name: 'activate', label: 'Slide to confirm ₹1,250' },
    ]);
  });

  function activate() {
    act(() =>
      fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }),
    );
  }

  test('the activate action confirms as a slide does: haptic, knob to the end, one call, then the lock', () => {
    const { onConfirm } = mount();
    activate();
    expect(fake.haptics).toEqual(['impact:heavy']);
    advance(100);
    expect(knobX()).toBe(284);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // The lock is shared by both ways of confirming, so a repeated activation is dropped just like
    // a second slide.
    activate(); // within 900 ms
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(1);
    advance(2000);
    expect(knobX()).toBeCloseTo(0, 0);
    activate();
    advance(100);
    expect(onConfirm).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['while disabled', { disabled: true }, 'activate'],
    ['for another action', {}, 'longpress'],
  ])('the accessibility action does nothing %s', (_, props, actionName) => {
    const { onConfirm } = mount(props);
    act(() => fireEvent(track(), 'accessibilityAction', { nativeEvent: { actionName } }));
    advance(1000);
    expect(onConfirm).not.toHaveBeenCalled();
    // No haptic either: a refused action must not feel like an accepted one.
    expect(fake.haptics).toEqual([]);
  });
});

test('the amount has a line of its own and is part of the spoken name', () => {
  mount({ label: 'ஸ்லைடு செய்து உறுதிப்படுத்தவும்', amount: '₹1,250' });
  expect(screen.getByTestId('slide-amount')).toHaveTextContent('₹1,250');
  // Without an accessibilityLabel of its own, the name is the label and the amount joined by " ·
  // ".
  expect(track().props.accessibilityLabel).toBe('ஸ்லைடு செய்து உறுதிப்படுத்தவும் · ₹1,250');
});
