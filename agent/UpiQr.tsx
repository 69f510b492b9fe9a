import QRCode from 'react-native-qrcode-svg';

/** Side of the drawn code, in layout units. */
const QR_SIZE = 220;
// Medium error correction survives a scratched or glaring phone screen without making the code
// too dense for a cheap camera.
const ERROR_CORRECTION = 'M';

/** The QR code of a UPI payment link; black on white, as every UPI app expects. */
export function UpiQr({ payload }: { payload: string }) {
  return <QRCode value={payload} size={QR_SIZE} ecl={ERROR_CORRECTION} testID="upi-qr" />;
}
