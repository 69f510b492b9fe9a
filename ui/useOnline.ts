import { useEffect, useState } from 'react';

import { isOnline, onConnectionChange } from '../device/network';

/**
 * Whether the phone has a connection, as the platform last said (true until it has said).
 * Only what the screen shows follows it; sending always goes by the request's own outcome.
 */
export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => {
    let live = true;
    const stop = onConnectionChange((now) => live && setOnline(now));
    isOnline().then(
      (now) => live && setOnline(now),
      () => undefined,
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return online;
}
