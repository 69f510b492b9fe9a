import { componentOnDemand } from '../ui/onDemand';

// The QR encoder and the SVG renderer are fetched only when a code is first shown (on the web a
// chunk of their own), so the sign-in and queue screens load without them.
/** The QR code of a UPI payment link, with a spinner while its code loads and a retry if it fails. */
export const UpiQr = componentOnDemand(() => import('./UpiQrCode').then((m) => m.UpiQrCode), {
  message: 'qrNotLoaded',
  testID: 'upi-qr-loading',
  style: ({ size }) => ({ width: size, minHeight: size }),
});
