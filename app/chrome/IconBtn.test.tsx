/*
 * Checks that IconBtn hides a zero badge, shows a positive one and is a button found by its label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { IconBtn } from './IconBtn';

test.each([
  [0, null],
  [3, '3'],
])('a badge of %p shows %p', (badge, mark) => {
  render(<IconBtn icon="📨" label="Requests" badge={badge} onPress={() => undefined} />);
  // Searches for any all-digit text, so a drawn "0" would fail here.
  if (mark === null) expect(screen.queryByText(/^\d+$/)).toBeNull();
  else expect(screen.getByText(mark)).toBeTruthy();
});

test('is a button named by its label', () => {
  const onPress = jest.fn();
  render(<IconBtn icon="📨" label="Requests" onPress={onPress} />);
  fireEvent.press(screen.getByRole('button', { name: 'Requests' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
