import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { Btn, ErrText } from '../ui/kit';
import { C } from '../ui/theme';

type Props = { payload: string; size: number };

// The QR encoder and the SVG renderer are fetched only when a code is first shown (on the web a
// chunk of their own), so the sign-in and queue screens load without them.
let loading: Promise<ComponentType<Props>> | null = null;
// once in, every later code draws at once, without a spinner's flash
let loaded: ComponentType<Props> | null = null;
function loadCode(): Promise<ComponentType<Props>> {
  loading ??= import('./UpiQrCode').then(
    (m) => (loaded = m.UpiQrCode),
    (failure: unknown) => {
      // the next try fetches again
      loading = null;
      throw failure;
    },
  );
  return loading;
}

/** The QR code of a UPI payment link, with a spinner while its code loads and a retry if it fails. */
export function UpiQr({ payload, size }: Props) {
  const t = useT();
  const [Code, setCode] = useState<ComponentType<Props> | null>(() => loaded);
  const [failed, setFailed] = useState(false);
  // an answer after the screen has closed has nowhere to go
  const live = useRef(true);
  const fetchCode = useCallback(() => {
    loadCode().then(
      (code) => live.current && setCode(() => code),
      () => live.current && setFailed(true),
    );
  }, []);
  useEffect(() => {
    live.current = true;
    if (!loaded) fetchCode();
    return () => {
      live.current = false;
    };
  }, [fetchCode]);
  const retry = () => {
    setFailed(false);
    fetchCode();
  };

  if (Code) return <Code payload={payload} size={size} />;
  return (
    <View style={[styles.box, { width: size, minHeight: size }]}>
      {failed ? (
        <>
          <ErrText text={t('qrNotLoaded')} />
          <Btn title={t('retry')} kind="dark" onPress={retry} />
        </>
      ) : (
        <ActivityIndicator testID="upi-qr-loading" color={C.gold} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 12 },
});
