import { BackHandler } from 'react-native';

/** `handler` returns true when it consumed the press; the newest handler is asked first. */
export function onBackPress(handler: () => boolean): () => void {
  const sub = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => sub.remove();
}
