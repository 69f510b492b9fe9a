/*
 * Checks how a failed call becomes one line of text and how that line is drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { ApiError, NetError } from '../net/api';
import { Err, netMsg } from './useLoader';

test.each([
  [new NetError(), 'ta', 'இணைய இணைப்பு இல்லை'],
  [new NetError(), 'en', 'No internet'],
  [
    new ApiError(409, { error: 'ALREADY_DECIDED', message: 'Decided already.' }),
    'hi',
    'Decided already.',
  ],
  [new ApiError(500, { error: 'SERVER_ERROR' }), 'en', 'SERVER_ERROR'],
  [{}, 'en', 'Error'],
  [null, 'en', 'Error'],
] as const)('a failure %p in %s reads %p', (failure, lang, want) => {
  // Only the "No internet" message is translated; a server message stays as sent, even in Hindi.
  // An empty object or null ends at "Error".
  expect(netMsg(failure, lang)).toBe(want);
});

test('the error line shows its text and nothing when empty', () => {
  render(<Err text="" />);
  expect(screen.queryByTestId('err-line')).toBeNull();
  // After this second render, screen refers to the new tree.
  render(<Err text="No internet" />);
  expect(screen.getByTestId('err-line')).toHaveTextContent('No internet');
});
