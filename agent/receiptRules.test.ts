import { receiptSpeech, smsUrl, whatsappUrl } from './receiptRules';

const MESSAGE = '*Demo Finance* — Payment Receipt\nNo: R-1 & 50% ✓';
const ENCODED =
  '*Demo%20Finance*%20%E2%80%94%20Payment%20Receipt%0ANo%3A%20R-1%20%26%2050%25%20%E2%9C%93';

test.each<[string | null | undefined, string]>([
  ['9876543210', `whatsapp://send?phone=919876543210&text=${ENCODED}`],
  ['', `whatsapp://send?text=${ENCODED}`],
  [null, `whatsapp://send?text=${ENCODED}`],
  [undefined, `whatsapp://send?text=${ENCODED}`],
])('the WhatsApp link for the phone %p', (phone, want) => {
  expect(whatsappUrl(phone, MESSAGE)).toBe(want);
});

test.each<[string | null | undefined, string]>([
  ['9876543210', `sms:9876543210?body=${ENCODED}`],
  ['', `sms:?body=${ENCODED}`],
  [null, `sms:?body=${ENCODED}`],
])('the SMS link for the phone %p', (phone, want) => {
  expect(smsUrl(phone, MESSAGE)).toBe(want);
});

test.each<[string | number, string]>([
  ['1499.5', '1500 Received'],
  ['1499.49', '1499 Received'],
  [500, '500 Received'],
  ['', '0 Received'],
])('a receipt of %p is said as %p', (amount, want) => {
  expect(receiptSpeech('en', { amount })).toBe(want);
});

test('the spoken word follows the UI language', () => {
  expect(receiptSpeech('hi', { amount: '200' })).toBe('200 प्राप्त');
});
