import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// Reachability is often unknown (null) for a moment after connecting; only a definite "no" counts.
function online(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

export async function isOnline(): Promise<boolean> {
  return online(await NetInfo.fetch());
}

/** Calls `cb` whenever the connection comes or goes (not for the state current at subscription). */
export function onConnectionChange(cb: (online: boolean) => void): () => void {
  let last: boolean | undefined;
  return NetInfo.addEventListener((state) => {
    const now = online(state);
    if (last !== undefined && now !== last) cb(now);
    last = now;
  });
}
