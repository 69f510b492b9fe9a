/*
 * Checks that ScreenTitle is exposed as a header and takes the screen reader's focus on mounting,
 * but not again when its words change.
 */
import { render, screen } from '@testing-library/react-native';
import type { Text } from 'react-native';

import { fake } from '../device/testing';
import { ScreenTitle } from './ScreenTitle';

/** The words of the element the screen reader was last sent to. */
const focusedWords = () => (fake.focused.at(-1) as Text | undefined)?.props.children;

test('a title is a header, and the screen reader is sent to it once, when it appears', () => {
  const { rerender } = render(<ScreenTitle>Collection</ScreenTitle>);
  expect(screen.getByRole('header', { name: 'Collection' })).toBeOnTheScreen();
  rerender(<ScreenTitle>Collected</ScreenTitle>);
  expect(fake.focused).toHaveLength(1);
  // The recorded element is read now, after the rerender, so it shows the new words.
  expect(focusedWords()).toBe('Collected');
});
