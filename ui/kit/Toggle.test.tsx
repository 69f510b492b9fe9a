/*
 * Checks that Toggle hands onChange the opposite of its current state, and that a disabled one
 * reports itself as disabled and makes no call.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Toggle } from './Toggle';

describe('Toggle', () => {
  test.each([
    [false, true],
    [true, false],
  ])('a switch that is %p asks for %p when its words are tapped', (on, want) => {
    const onChange = jest.fn();
    render(
      <Toggle on={on} label="UPI payments" onChange={onChange}>
        <Text>UPI payments</Text>
        <Text>Take payments by QR</Text>
      </Toggle>,
    );
    expect(screen.getByRole('switch', { name: 'UPI payments', checked: on })).toBeOnTheScreen();
    // The press lands on the second line of words, not on the drawn track, so it passes only while
    // the whole row is the control.
    fireEvent.press(screen.getByText('Take payments by QR'));
    expect(onChange).toHaveBeenCalledWith(want);
  });

  test('a disabled switch takes no tap and says so', () => {
    const onChange = jest.fn();
    render(<Toggle on label="UPI payments" onChange={onChange} disabled />);
    const toggle = screen.getByRole('switch', { name: 'UPI payments' });
    expect(toggle).toBeDisabled();
    fireEvent.press(toggle);
    expect(onChange).not.toHaveBeenCalled();
  });
});
