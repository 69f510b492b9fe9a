/*
 * Pins how WhatsApp addresses are rewritten for the web and which schemes count as openable, both
 * decided from the address text alone.
 */
import { canOpenUrl, webAddress } from './links.web';

// In the second row the plus parses as a space and the digit filter drops it; %26 is decoded, then
// encoded again.
test.each([
  [
    'whatsapp://send?phone=919876543210&text=Paid%20%E2%82%B9500',
    'https://wa.me/919876543210?text=Paid%20%E2%82%B9500',
  ],
  ['whatsapp://send?phone=+91 98765-43210&text=a%26b', 'https://wa.me/919876543210?text=a%26b'],
  ['whatsapp://send?phone=919876543210', 'https://wa.me/919876543210'],
  ['whatsapp://send?text=Hello', 'https://wa.me/?text=Hello'],
  ['tel:9876543210', 'tel:9876543210'],
  ['https://zelvora.in/privacy', 'https://zelvora.in/privacy'],
])('%s opens as %s', (url, want) => {
  expect(webAddress(url)).toBe(want);
});

test.each([
  ['whatsapp://send?phone=91', true],
  ['https://wa.me/91', true],
  ['tel:123', true],
  ['sms:123?body=x', true],
  ['upi://pay?pa=x@y', false],
  ['geo:0,0?q=x', false],
])('a browser can open %s: %p', async (url, want) => {
  await expect(canOpenUrl(url)).resolves.toBe(want);
});
