import { fireEvent, render, screen } from '@testing-library/react-native';

import { decodeDrawnQr, findQr } from '../testing/qr';
import { upiPayload } from './collectRules';
import { UpiQr } from './UpiQr';

// The code's module comes in on first use; a fetch that fails (no signal) is tried again on request.
let mockOffline = false;
jest.mock('./UpiQrCode', () => {
  if (mockOffline) throw new Error('chunk not fetched');
  return jest.requireActual('./UpiQrCode');
});

const PAYLOAD = upiPayload({ vpa: 'demo@upi', amount: 500, loanNo: 'LN-001' });

// First in the file: once the module has come in it stays for every later code.
test('a code that cannot be fetched says so, and draws once the retry gets through', async () => {
  mockOffline = true;
  render(<UpiQr payload={PAYLOAD} size={200} />);
  expect(screen.getByTestId('upi-qr-loading')).toBeTruthy();
  await screen.findByText('QR code not loaded — check the signal');
  expect(screen.queryByTestId('upi-qr')).toBeNull();

  mockOffline = false;
  fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  await findQr();
  expect(decodeDrawnQr(screen.toJSON())).toBe(PAYLOAD);
  expect(screen.queryByText('QR code not loaded — check the signal')).toBeNull();
});

test.each([
  PAYLOAD,
  upiPayload({ vpa: 'shri ram@okbank', name: 'लक्ष्मी & Sons', amount: 1499.6, loanNo: 'L/7 #2' }),
])('the drawn code reads back as exactly %s', async (payload) => {
  render(<UpiQr payload={payload} size={200} />);
  await findQr();
  expect(decodeDrawnQr(screen.toJSON())).toBe(payload);
});
