import QRCode from 'react-native-qrcode-svg';

// Medium error correction survives a scratched or glaring phone screen without making the code
// too dense for a cheap camera.
const ERROR_CORRECTION = 'M';

/** The QR code of a UPI payment link; black on white, as every UPI app expects. */
export function UpiQrCode({ payload, size }: { payload: string; size: number }) {
  return <QRCode value={payload} size={size} ecl={ERROR_CORRECTION} testID="upi-qr" />;
}
