import { fireEvent, render, screen } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { IconBtn } from './IconBtn';

test.each([
  [0, null, 'Requests'],
  [3, '3', 'Requests, 3'],
])('a badge of %p shows %p, and the name says it: %p', (badge, mark, name) => {
  render(<IconBtn icon="📨" label="Requests" badge={badge} onPress={() => undefined} />);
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

test('a finger reaches it 48 units across, though it is drawn smaller', () => {
  render(<IconBtn icon="📨" label="Requests" onPress={() => undefined} />);
  const button = screen.getByRole('button');
  const width = StyleSheet.flatten(button.props.style).width as number;
  expect(width + 2 * button.props.hitSlop).toBeGreaterThanOrEqual(48);
});
