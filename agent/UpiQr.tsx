import { useT } from '../i18n';
import { Loading, onDemand, useOnDemand } from '../ui/onDemand';

type Props = { payload: string; size: number };

// The QR encoder and the SVG renderer are fetched only when a code is first shown (on the web a
// chunk of their own), so the sign-in and queue screens load without them.
const code = onDemand(() => import('./UpiQrCode').then((m) => m.UpiQrCode));

/** The QR code of a UPI payment link, with a spinner while its code loads and a retry if it fails. */
export function UpiQr({ payload, size }: Props) {
  const t = useT();
  const { value: Code, failed, retry } = useOnDemand(code);
  if (Code) return <Code payload={payload} size={size} />;
  return (
    <Loading
      failed={failed}
      message={t('qrNotLoaded')}
      retry={retry}
      testID="upi-qr-loading"
      style={{ width: size, minHeight: size }}
    />
  );
}
