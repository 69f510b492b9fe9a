/*
 * Checks document and mobile numbers against valid examples and near misses. The check digit is
 * tested both ways: by validating whole numbers and by computing the digit for a body. Document
 * cases pass through `normalIdNumber` first, because the patterns expect capitals without spaces,
 * while the mask cases start from normalised text.
 */
import {
  idNumberProblem,
  isMobile,
  maskIdNumber,
  normalIdNumber,
  verhoeffDigit,
  verhoeffValid,
} from './identity';

// 2363 is the textbook Verhoeff example (check digit of 236 is 3); 234123412346 is a
// 12-digit number ending in its check digit.
test.each([
  ['2363', true],
  ['2364', false],
  ['234123412346', true],
  ['234123412347', false],
  ['234123412364', false], // two digits swapped: Verhoeff catches transpositions
  ['', false],
  ['23a3', false],
])('Verhoeff check of %p is %p', (digits, want) => {
  expect(verhoeffValid(digits)).toBe(want);
});

test('the check digit it computes makes a valid number', () => {
  // The digit is computed with a 0 in its place, then appended. For 236 it is 3, and 2363 must sum
  // to 0.
  for (const body of ['236', '23412341234', '99999999999', '50000000000']) {
    expect(verhoeffValid(body + verhoeffDigit(body))).toBe(true);
  }
});

// Check digits worked by hand from the published tables.
test.each([
  ['236', '3'],
  ['75872', '2'],
  ['12345', '1'],
  ['142857', '0'],
])('the check digit of %s is %s', (body, digit) => {
  expect(verhoeffDigit(body)).toBe(digit);
});

// The last column is a word expected in the problem text, or null for a valid number. ABCD12345F
// has the right length but a digit in the fifth place.
test.each([
  ['AADHAAR', '2341 2341 2346', null],
  ['AADHAAR', '234123412347', 'Aadhaar'],
  ['AADHAAR', '134123412341', 'Aadhaar'], // starts with 1
  ['AADHAAR', '23412341234', 'Aadhaar'], // 11 digits
  ['PAN', 'abcde1234f', null],
  ['PAN', 'ABCD12345F', 'PAN'],
  ['PAN', 'ABCDE1234', 'PAN'],
  ['VOTER', 'ABC1234567', null],
  ['VOTER', 'AB12345678', 'Voter'],
  ['VOTER', 'ABC123456', 'Voter'],
] as const)('%s %p → problem naming %p', (type, text, want) => {
  const problem = idNumberProblem(type, normalIdNumber(text));
  if (want === null) expect(problem).toBeNull();
  else expect(problem).toContain(want);
});

test.each([
  ['AADHAAR', '234123412346', 'XXXX XXXX 2346'],
  ['PAN', 'ABCDE1234F', 'XXXXXX234F'],
  ['VOTER', 'ABC1234567', 'XXXXXX4567'],
  ['PAN', '', ''],
] as const)('%s %p is shown as %p', (type, normal, want) => {
  expect(maskIdNumber(type, normal)).toBe(want);
});

// The text is matched as given, so an inner space fails even at ten characters.
test.each([
  ['9876543210', true],
  ['6000000000', true],
  ['5876543210', false],
  ['987654321', false],
  ['98765432100', false],
  ['98765 4321', false],
])('mobile %p valid: %p', (text, want) => {
  expect(isMobile(text)).toBe(want);
});
