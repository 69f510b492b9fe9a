/*
 * Pins the exact links and spoken text of the receipt screen, and the two ways a receipt is
 * completed on the phone. The link tests share one message and its encoded form, so both links
 * must encode alike. A provisional receipt is worked out from the collection body and its queue
 * row, while a server receipt borrows only a name from the row.
 */
import type { CollectionBody, QueueRow } from '../net/records/agent';
import {
  offlineReceipt,
  offlineReceiptNo,
  receiptSpeech,
  smsUrl,
  whatsappUrl,
  withBorrowerName,
} from './receiptRules';

const MESSAGE = '*Demo Finance* — Payment Receipt\nNo: R-1 & 50% ✓';
/**
 * Written out rather than computed, so a change of encoding shows up. Left raw, the `&` would end
 * the text parameter early; `*` is not escaped by `encodeURIComponent`.
 */
const ENCODED =
  '*Demo%20Finance*%20%E2%80%94%20Payment%20Receipt%0ANo%3A%20R-1%20%26%2050%25%20%E2%9C%93';

// Without a number the whole `phone` parameter goes, so the link never carries a bare 91.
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

describe('offline receipt', () => {
  const key = '3f2a9c1e-5b6d-4e7f-8a9b-0c1d2e3f4a5b';
  const body = (amount: string, mode: 'CASH' | 'UPI' = 'CASH'): CollectionBody => ({
    idempotency_key: key,
    loan_id: 'L1',
    amount,
    mode,
    client_captured_at: '2025-05-01T10:00:00.000Z',
  });

  test('its number is OFFLINE- and the first six characters of the key in capitals', () => {
    expect(offlineReceiptNo(key)).toBe('OFFLINE-3F2A9C');
  });

  // The receipt keeps the amount as entered even when it exceeds the balance: 600 against 500
  // stays '600', and only the balance is held at 0.
  test.each([
    ['part of the balance', '500', 'CASH', '5000.00', '4500'],
    ['a decimal amount', '1499.6', 'UPI', '2000', '500.4'],
    ['the whole balance', '5000', 'CASH', '5000', '0'],
    ['more than the balance', '600', 'CASH', '500', '0'],
  ] as const)('%s', (_name, amount, mode, outstanding, balance) => {
    const row: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi', outstanding };
    expect(offlineReceipt(body(amount, mode), row)).toEqual({
      receipt_no: 'OFFLINE-3F2A9C',
      amount,
      mode,
      balance_after: balance,
      borrower_name: 'Asha Devi',
    });
  });
});

describe('server receipt', () => {
  const row: QueueRow = { loan_id: 'L1', full_name: 'Asha Devi' };
  const receipt = { receipt_no: 'R-1', amount: '100.00', mode: 'CASH', balance_after: '900.00' };

  // An empty name counts as missing, so the fallback has to test for truthiness; `??` would let ''
  // through.
  test.each([
    ['missing', undefined, 'Asha Devi'],
    ['empty', '', 'Asha Devi'],
    ['given', 'Asha D.', 'Asha D.'],
  ])('a borrower name that is %s shows %p', (_name, borrower, want) => {
    expect(withBorrowerName({ ...receipt, borrower_name: borrower }, row).borrower_name).toBe(want);
  });
});
