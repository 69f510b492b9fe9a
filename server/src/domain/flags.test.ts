/*
 * Checks the sentences made from stored flag reasons and from refused offline collections,
 * including the fallbacks when no reason is given.
 */
import { collectionFlagText, unrecordedFlagText } from './flags';

test.each([
  [
    'clock mismatch: captured 2 h ahead of the server clock',
    'Clock mismatch: captured 2 h ahead of the server clock.',
  ],
  [
    'UPI was switched off; large amount not confirmed',
    'UPI was switched off. Large amount not confirmed.',
  ],
  ['', 'Flagged for review.'],
  [null, 'Flagged for review.'],
])('flag %p reads %p', (stored, want) => {
  expect(collectionFlagText(stored)).toBe(want);
});

// A message of spaces counts as missing, so the code takes its place.
test.each([
  ['LOAN_CLOSED', 'This loan is closed.', '(This loan is closed.)'],
  ['LOAN_CLOSED', '  ', '(LOAN_CLOSED.)'],
  ['', '', '(No reason given.)'],
])('unrecorded %p %p', (code, message, part) => {
  expect(unrecordedFlagText(code, message)).toContain(part);
});
