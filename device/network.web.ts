// The browser says at once when the connection goes or comes back; NetInfo's web check polls
// a server and lags by up to half a minute.
export async function isOnline(): Promise<boolean> {
  return navigator.onLine;
}

/** Calls `cb` whenever the connection comes or goes (not for the state current at subscription). */
export function onConnectionChange(cb: (online: boolean) => void): () => void {
  let last = navigator.onLine;
  const heard = () => {
    const now = navigator.onLine;
    if (now !== last) cb(now);
    last = now;
  };
  window.addEventListener('online', heard);
  window.addEventListener('offline', heard);
  return () => {
    window.removeEventListener('online', heard);
    window.removeEventListener('offline', heard);
  };
}
