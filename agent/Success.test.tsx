/*
 * Renders the receipt screen over a fake phone and checks what it shows, says, animates and sends.
 * The show helper supplies a default receipt, row and context, and the tests override just the
 * part they are about. Effects are read from the shared fake object, which records haptics,
 * chimes, speech, opened links, shares and copied text. Most of the phone's calls finish in
 * promises, so a test presses or renders first, settles, and then reads the records.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppCtxValue } from '../app/ctx';
import { fake } from '../device/testing';
import { tr } from '../i18n';
import type { QueueRow, Receipt } from '../net/records/agent';
import { makeCtx, WithCtx } from '../testing/ctx';
import { ToastHost } from '../ui/toast';
import { offlineReceipt } from './receiptRules';
import { Success } from './Success';

// The module object the screen calls, so a spy on it is seen by the screen.
const sound = jest.requireMock<typeof import('../device/sound')>('../device/sound');

/**
 * The row's 5000 less the receipt's 1499.5 gives the 3500.5 of balance_after, so the two fixtures
 * agree with each other.
 */
const ROW: QueueRow = {
  loan_id: 'L1',
  full_name: 'Asha Devi',
  phone: '9876543210',
  outstanding: '5000',
};
/**
 * The half rupee is deliberate: the screen and the message must keep 1,499.5 while the speech says
 * 1500. A whole amount could not tell the two apart.
 */
const RECEIPT: Receipt = {
  receipt_no: 'R-2025-0042',
  amount: '1499.5',
  mode: 'CASH',
  balance_after: '3500.5',
  borrower_name: 'Asha Devi',
};
// The receipt message of RECEIPT for "Demo Finance" in English, percent-encoded by hand.
const ENCODED_MESSAGE = [
  '*Demo%20Finance*%20%E2%80%94%20Payment%20Receipt',
  'Asha%20Devi',
  'Received%3A%20*%E2%82%B91%2C499.5*%20(CASH)',
  'Balance%3A%20%E2%82%B93%2C500.5',
  'No%3A%20R-2025-0042',
  'Thank%20you!',
].join('%0A');

/**
 * The row is merged field by field over ROW, but a given receipt replaces RECEIPT entirely.
 * ToastHost is mounted beside the screen so that toast texts can be found in the tree.
 */
function show(
  opts: {
    receipt?: Receipt;
    row?: Partial<QueueRow>;
    offline?: boolean;
    ctx?: Partial<AppCtxValue>;
  } = {},
) {
  // opts.ctx is spread last, so a test that passes its own cfg replaces the company name that
  // ENCODED_MESSAGE expects.
  const ctx = makeCtx({ cfg: { company_name: 'Demo Finance' }, ...opts.ctx });
  const onDone = jest.fn();
  const view = render(
    <WithCtx value={ctx}>
      <Success
        receipt={opts.receipt ?? RECEIPT}
        item={{ ...ROW, ...opts.row }}
        offline={opts.offline ?? false}
        onDone={onDone}
      />
      <ToastHost />
    </WithCtx>,
  );
  return { onDone, view };
}

// The springs and the endless pulse run on timers. With fake ones they move only when a test
// advances them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Lets the chime's promise settle, as the phone would right after the screen shows. */
const settle = () => act(async () => undefined);

describe('on show', () => {
  test('success haptic, the chime, then the rounded amount spoken at 0.9', async () => {
    show();
    // Speech waits for the chime to start.
    expect(fake.chimes).toBe(1);
    // Checked before settling: speech starts in a callback of the chime's promise, which can't
    // have run yet at this point.
    expect(fake.spoken).toEqual([]);
    await settle();
    expect(fake.haptics).toEqual(['notify:success']);
    // Still one after settling, so the effect has not run a second time.
    expect(fake.chimes).toBe(1);
    // 1499.5 is rounded up to 1500 for the voice, and no currency sign is spoken.
    expect(fake.spoken).toEqual([{ text: '1500 Received', language: 'en-IN', rate: 0.9 }]);
  });

  test('a chime that fails still lets the amount be spoken', async () => {
    // Rejects one call only. The screen passes the same callback for success and failure, so the
    // amount must still be heard.
    jest.spyOn(sound, 'playChime').mockRejectedValueOnce(new Error('no audio'));
    show();
    await settle();
    expect(fake.spoken).toEqual([{ text: '1500 Received', language: 'en-IN', rate: 0.9 }]);
  });

  test.each([
    ['hi', 'hi-IN'],
    ['ta', 'ta-IN'],
    ['te', 'te-IN'],
  ] as const)('in %p the amount is spoken in %p', async (lang, locale) => {
    // Only the language changes; the expected word comes from the dictionary through tr, so
    // rewording a translation does not break this test.
    show({ ctx: { lang } });
    await settle();
    expect(fake.spoken).toEqual([
      { text: `1500 ${tr(lang, 'paid')}`, language: locale, rate: 0.9 },
    ]);
  });

  test('the receipt facts; closing the screen stops the speech', async () => {
    const { view } = show();
    await settle();
    expect(screen.getByTestId('receipt-amount')).toHaveTextContent('₹1,499.5');
    expect(screen.getByText('Received · CASH')).toBeTruthy();
    // shown with hyphens that do not break the number across lines
    expect(screen.getByText('Asha Devi · R\u20112025\u20110042')).toBeTruthy();
    expect(screen.getByText('Balance: ₹3,500.5')).toBeTruthy();
    expect(screen.queryByText(/saved offline/)).toBeNull();
    // Unmounting runs the effect's cleanup. A count of exactly one also shows that nothing stopped
    // the speech earlier.
    view.unmount();
    expect(fake.speechStops).toBe(1);
  });

  // The screen knows two labels, cash and UPI, so a CARD receipt is shown under UPI.
  test.each([
    ['UPI', 'Received · UPI'],
    ['CARD', 'Received · UPI'],
  ])('a receipt of mode %p shows %p', async (mode, line) => {
    show({ receipt: { ...RECEIPT, mode } });
    await settle();
    expect(screen.getByText(line)).toBeTruthy();
  });

  test('the ring and tick come to rest through their springs', async () => {
    show();
    await settle();
    // The tick's value starts at 0 and is held back by a delay, so it is invisible at first.
    expect(screen.getByText('✓')).toHaveStyle({ opacity: 0 });
    await act(async () => {
      // A fixed span, long enough for the 250 ms delay and the tick's spring. Running timers until
      // none are left would not work, because the pulse loops for ever.
      jest.advanceTimersByTime(3000);
    });
    const tick = screen.getByText('✓');
    expect(tick).toHaveStyle({ opacity: 1 });
    expect(tick).toHaveStyle({ transform: [{ scale: 1 }, { rotate: '0deg' }] });
  });
});

describe('sending the receipt', () => {
  test('WhatsApp opens the chat with the borrower and the whole message, percent-encoded', async () => {
    show();
    fireEvent.press(screen.getByLabelText('💬 WhatsApp · Send Receipt'));
    await settle();
    // The link carries the ten-digit number with 91 in front, while the SMS link further down uses
    // the number as it stands in the row.
    expect(fake.opened).toEqual([`whatsapp://send?phone=919876543210&text=${ENCODED_MESSAGE}`]);
    expect(fake.shares).toEqual([]);
  });

  test('without WhatsApp on the phone the share sheet gets the message', async () => {
    // Refuses only the WhatsApp scheme, so the fallback is caused by that link and nothing else.
    fake.canOpen = (url) => !url.startsWith('whatsapp:');
    show();
    fireEvent.press(screen.getByLabelText('💬 WhatsApp · Send Receipt'));
    await settle();
    expect(fake.opened).toEqual([]);
    // The share sheet takes plain text, so the expected message is the same one with its
    // percent-encoding undone.
    expect(fake.shares).toEqual([{ message: decodeURIComponent(ENCODED_MESSAGE) }]);
  });

  test('SMS opens the messaging app for the borrower with the message', async () => {
    show();
    fireEvent.press(screen.getByLabelText('✉ SMS'));
    await settle();
    expect(fake.opened).toEqual([`sms:9876543210?body=${ENCODED_MESSAGE}`]);
  });

  test('a row without a phone leaves the recipient to the agent', async () => {
    // With an empty phone the WhatsApp link has no phone parameter at all, and the SMS link has
    // nothing between the colon and the question mark.
    show({ row: { phone: '' } });
    fireEvent.press(screen.getByLabelText('💬 WhatsApp · Send Receipt'));
    fireEvent.press(screen.getByLabelText('✉ SMS'));
    await settle();
    expect(fake.opened).toEqual([
      `whatsapp://send?text=${ENCODED_MESSAGE}`,
      `sms:?body=${ENCODED_MESSAGE}`,
    ]);
  });

  // The second column makes the copy fail. Either way no link is opened; what differs is the
  // clipboard's content and the toast's text.
  test.each([
    ['the clipboard takes it', false, [decodeURIComponent(ENCODED_MESSAGE)], 'smsCopied'],
    ['the clipboard refuses it', true, [], 'smsNoApp'],
  ] as const)(
    'without an SMS app the receipt goes to the clipboard: %s',
    async (_, copyFails, copied, said) => {
      fake.canOpen = (url) => !url.startsWith('sms:');
      fake.copyFails = copyFails;
      show();
      fireEvent.press(screen.getByLabelText('✉ SMS'));
      await settle();
      expect(fake.opened).toEqual([]);
      expect(fake.copied).toEqual(copied);
      expect(screen.getByTestId('toast')).toHaveTextContent(tr('en', said), { exact: false });
    },
  );

  test('with WhatsApp receipts switched off only SMS and Done remain', () => {
    show({ ctx: { flags: { whatsapp_receipts: false } } });
    expect(screen.queryByLabelText(/WhatsApp/)).toBeNull();
    // Compares the whole list in order, so an extra button or a changed order fails as well.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      '✉ SMS',
      'Done',
    ]);
  });

  test('an offline receipt shows its number and badge, and sends the same number', async () => {
    // The receipt number is built from the first six characters of the key, in capitals:
    // 3f2a9c1e-... becomes OFFLINE-3F2A9C.
    const receipt = offlineReceipt(
      {
        idempotency_key: '3f2a9c1e-7b1d-4c2e-9a0f-1234567890ab',
        loan_id: 'L1',
        amount: '500',
        mode: 'CASH',
        client_captured_at: '2025-05-01T10:00:00.000Z',
      },
      ROW,
    );
    show({ receipt, offline: true });
    expect(screen.getByText('Asha Devi · OFFLINE\u20113F2A9C')).toBeTruthy();
    expect(screen.getByText('⚡ saved offline — will sync')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('💬 WhatsApp · Send Receipt'));
    fireEvent.press(screen.getByLabelText('✉ SMS'));
    await settle();
    expect(fake.opened).toHaveLength(2);
    // The messages carry an ordinary hyphen. The non-breaking one belongs to the screen only, so a
    // number copied from a message can be matched as text.
    fake.opened.forEach((url) => expect(url).toContain('No%3A%20OFFLINE-3F2A9C'));
  });

  test('Done hands back to the queue', () => {
    const { onDone } = show();
    fireEvent.press(screen.getByLabelText('Done'));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});
