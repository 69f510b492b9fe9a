import { AppState, type AppStateStatus } from 'react-native';

/** Calls `cb` each time the app comes back to the foreground. */
export function onForeground(cb: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') cb();
    last = next;
  });
  return () => sub.remove();
}
