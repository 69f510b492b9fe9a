/*
 * Checks the web alert queue through its drawn host: two alerts raised together appear one after
 * the other, and only the pressed button's handler runs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

test('the web dialog shows alerts one at a time and runs the pressed button', () => {
  const pressed: string[] = [];
  render(<AlertHost />);
  expect(screen.queryByRole('alert')).toBeNull();

  // showAlert changes state outside React, so act makes sure the host has redrawn before the
  // checks.
  act(() => {
    showAlert('Delete borrower?', 'This can be restored later.', [
      { text: 'Cancel', style: 'cancel', onPress: () => pressed.push('cancel') },
      { text: 'Delete', style: 'destructive', onPress: () => pressed.push('delete') },
    ]);
    showAlert('Saved');
  });
  expect(screen.getByText('Delete borrower?')).toBeOnTheScreen();
  expect(screen.getByText('This can be restored later.')).toBeOnTheScreen();
  expect(screen.queryByText('Saved')).toBeNull();

  fireEvent.press(screen.getByText('Delete'));
  expect(pressed).toEqual(['delete']);
  expect(screen.queryByText('Delete borrower?')).toBeNull();

  // a plain alert gets an OK button
  fireEvent.press(screen.getByText('OK'));
  expect(screen.queryByText('Saved')).toBeNull();
  // Still one entry: the default OK has no handler, and Cancel was not pressed.
  expect(pressed).toEqual(['delete']);
});
