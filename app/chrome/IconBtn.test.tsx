/*
 * Checks how the icon button is announced, pressed and sized: the badge count joins its accessible
 * name, and its touch area is larger than the drawn box.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { IconBtn } from './IconBtn';

test.each([
  [0, null, 'Requests'],
  [3, '3', 'Requests, 3'],
])('a badge of %p shows %p, and the name says it: %p', (badge, mark, name) => {
  render(<IconBtn icon="📨" label="Requests" badge={badge} onPress={() => undefined} />);
  // With a count of 0 no digits may appear, not even a 0.
  if (mark === null) expect(screen.queryByText(/^\d+$/)).toBeNull();
  else expect(screen.getByText(mark)).toBeTruthy();
  expect(screen.getByRole('button', { name })).toBeTruthy();
});

test('is a button named by its label', () => {
  const onPress = jest.fn();
  render(<IconBtn icon="📨" label="Requests" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Requests' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

test('a finger reaches it 48 units across, though it is drawn 40 and takes 40 of the row', () => {
  render(<IconBtn icon="📨" label="Requests" onPress={() => undefined} />);
  const box = StyleSheet.flatten(screen.getByRole('button').props.style);
  // 48 minus 4 on each side leaves the 40 it takes in the row.
  expect(box).toMatchObject({ width: 48, height: 48, margin: -4 });
  // the box drawn around the icon: the first element that holds its text
  let drawn = screen.getByText('📨').parent;
  // Host elements have a string type; components, which are skipped here, do not.
  while (drawn && typeof drawn.type !== 'string') drawn = drawn.parent;
  expect(StyleSheet.flatten(drawn?.props.style)).toMatchObject({ width: 40, height: 40 });
});
