import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useT } from '../i18n';
import { Btn, ErrText } from './kit/Btn';
import { C } from './theme';

/** Code fetched on first use (on the web a chunk of its own); a failed fetch is tried again later. */
export type OnDemand<T> = { loaded: () => T | null; load: () => Promise<T> };

export function onDemand<T>(fetch: () => Promise<T>): OnDemand<T> {
  let loading: Promise<T> | null = null;
  let value: T | null = null;
  return {
    loaded: () => value,
    load: () =>
      (loading ??= fetch().then(
        (got) => (value = got),
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      )),
  };
}

/** What `part` holds for this component: its value once in, whether the fetch failed, a retry. */
export function useOnDemand<T>(part: OnDemand<T>) {
  // once in, later uses draw at once, without a spinner's flash
  const [value, setValue] = useState<T | null>(part.loaded);
  const [failed, setFailed] = useState(false);
  // an answer after the component has gone has nowhere to go
  const live = useRef(true);
  const fetch = useCallback(() => {
    part.load().then(
      (got) => live.current && setValue(() => got),
      () => live.current && setFailed(true),
    );
  }, [part]);
  useEffect(() => {
    live.current = true;
    if (!part.loaded()) fetch();
    return () => {
      live.current = false;
    };
  }, [part, fetch]);
  const retry = useCallback(() => {
    setFailed(false);
    fetch();
  }, [fetch]);
  return { value, failed, retry };
}

/** A spinner while a part loads, or what went wrong and a retry; the box keeps the part's place. */
export function Loading({
  failed,
  message,
  retry,
  testID,
  style,
}: {
  failed: boolean;
  message: string;
  retry: () => void;
  testID: string;
  style?: object;
}) {
  const t = useT();
  return (
    <View style={[styles.box, style]}>
      {failed ? (
        <>
          <ErrText text={message} />
          <Btn title={t('retry')} kind="dark" onPress={retry} />
        </>
      ) : (
        <ActivityIndicator testID={testID} color={C.gold} />
      )}
    </View>
  );
}

/** A whole screen whose code is fetched when it is first drawn, so the first screen loads without it. */
export function screenOnDemand<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const part = onDemand(fetch);
  return function ScreenOnDemand(props: P) {
    const t = useT();
    const { value: Screen, failed, retry } = useOnDemand(part);
    if (Screen) return <Screen {...props} />;
    return (
      <Loading
        failed={failed}
        message={t('screenNotLoaded')}
        retry={retry}
        testID="screen-loading"
        style={styles.screen}
      />
    );
  };
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  screen: { flex: 1, backgroundColor: C.bg, padding: 24 },
});
