import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText, fitScale } from './FitText';

test.each([
  // room, need, share kept
  [0, 300, 1], // room not measured yet
  [300, 0, 1], // text not measured yet
  [300, 300, 1],
  [300, 120, 1], // a short text keeps its size
  [150, 300, 0.5 * 0.97],
])('room %p for a text %p wide keeps %p of its size', (room, need, share) => {
  expect(fitScale(room, need)).toBeCloseTo(share, 5);
});

const layout = (width: number) => ({ nativeEvent: { layout: { width, height: 40, x: 0, y: 0 } } });
// The measuring copy is hidden from the screen reader, so it is found among hidden elements.
const node = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const fontSize = (id: string) => StyleSheet.flatten(node(id).props.style).fontSize;

test('shrinks the shown amount to its room and grows back when the room does', () => {
  render(
    <FitText testID="due" style={{ fontSize: 40, lineHeight: 48 }}>
      ₹1,23,456.78
    </FitText>,
  );
  fireEvent(node('due-measure'), 'layout', layout(400));
  fireEvent(screen.getByTestId('due-room'), 'layout', layout(200));
  const shrunk = StyleSheet.flatten(screen.getByTestId('due').props.style);
  expect(shrunk.fontSize).toBeCloseTo(40 * 0.5 * 0.97, 5);
  expect(shrunk.lineHeight).toBeCloseTo(48 * 0.5 * 0.97, 5);
  // the measuring copy stays at full size, so the next room is judged on the whole text
  expect(fontSize('due-measure')).toBe(40);

  fireEvent(screen.getByTestId('due-room'), 'layout', layout(500));
  expect(fontSize('due')).toBe(40);
});

test('the screen reader hears the amount once, and a title is a header', () => {
  render(
    <FitText testID="amount" title style={{ fontSize: 52 }}>
      ₹1,250
    </FitText>,
  );
  expect(screen.getAllByText('₹1,250')).toHaveLength(1);
  expect(screen.getByRole('header', { name: '₹1,250' })).toBeTruthy();
});
