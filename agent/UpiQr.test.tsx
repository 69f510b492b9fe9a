import { render } from '@testing-library/react-native';

import { decodeDrawnQr } from '../testing/qr';
import { upiPayload } from './collectRules';
import { UpiQr } from './UpiQr';

test.each([
  upiPayload({ vpa: 'demo@upi', amount: 500, loanNo: 'LN-001' }),
  upiPayload({ vpa: 'shri ram@okbank', name: 'लक्ष्मी & Sons', amount: 1499.6, loanNo: 'L/7 #2' }),
])('the drawn code reads back as exactly %s', (payload) => {
  const { toJSON } = render(<UpiQr payload={payload} size={200} />);
  expect(decodeDrawnQr(toJSON())).toBe(payload);
});
