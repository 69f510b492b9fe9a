import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { createStyles } from '../device/styles';
import { useT, type TextKey } from '../i18n';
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
function useOnDemand<T>(part: OnDemand<T>) {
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
function Loading({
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

/** How a part waits in its place: what a failed fetch says, the spinner's test id, the box. */
type Placeholder<P> = { message: TextKey; testID: string; style: (props: P) => object };

/**
 * A component whose code is fetched when it is first drawn (on the web a chunk of its own), so
 * the screens before it load without it; meanwhile a spinner, or a message and a retry.
 */
export function componentOnDemand<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  placeholder: Placeholder<P>,
): ComponentType<P> {
  const part = onDemand(fetch);
  return function OnDemandPart(props: P) {
    const t = useT();
    const { value: Part, failed, retry } = useOnDemand(part);
    if (Part) return <Part {...props} />;
    return (
      <Loading
        failed={failed}
        message={t(placeholder.message)}
        retry={retry}
        testID={placeholder.testID}
        style={placeholder.style(props)}
      />
    );
  };
}

/** A whole screen fetched when it is first drawn, so the first screen loads without it. */
export const screenOnDemand = <P extends object>(fetch: () => Promise<ComponentType<P>>) =>
  componentOnDemand(fetch, {
    message: 'screenNotLoaded',
    testID: 'screen-loading',
    style: () => styles.screen,
  });

const styles = createStyles({
  box: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  screen: { flex: 1, backgroundColor: C.bg, padding: 24 },
});
