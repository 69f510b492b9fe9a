/*
 * Checks how addresses are rewritten for a browser and which schemes it is said to open. Both
 * answers come from the address text, except for sms:, which also depends on the browser's user
 * agent.
 */
import { canOpenUrl, webAddress } from './links.web';

// In the second row the query parser reads "+" as a space, and dropping non-digits leaves
// 919876543210. The text is decoded and encoded again, so "%26" must come out as "%26" and not as
// a bare "&".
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
  ['upi://pay?pa=x@y', false],
  ['geo:0,0?q=x', false],
])('a browser can open %s: %p', async (url, want) => {
  await expect(canOpenUrl(url)).resolves.toBe(want);
});

test.each([
  ['Mozilla/5.0 (X11; Linux x86_64) Chrome/131.0 Safari/537.36', false],
  ['Mozilla/5.0 (Linux; Android 14; SM-A155F) Chrome/131.0 Mobile Safari/537.36', true],
])('sms: opens from %s: %p', async (agent, want) => {
  // The user agent is read on each call, so it is enough to replace `navigator` before asking.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent: agent },
    configurable: true,
  });
  await expect(canOpenUrl('sms:123?body=x')).resolves.toBe(want);
});
