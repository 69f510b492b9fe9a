import { StyleSheet, Text } from 'react-native';

import { tr, type Lang } from '../i18n';
import { useLoad, type LoadState } from '../ui/kit/loader';
import { C } from '../ui/theme';

/**
 * The text for a failed call on the radar, settlement and approvals screens: "No internet" in the
 * interface language, else the failure's own message (the server's message, or its code).
 */
export function netMsg(failure: unknown, lang: Lang): string {
  const f = (failure ?? {}) as { message?: unknown; code?: unknown };
  if (f.message === 'No internet') return tr(lang, 'noInternet');
  if (typeof f.message === 'string' && f.message !== '') return f.message;
  return typeof f.code === 'string' && f.code !== '' ? f.code : 'Error';
}

/** Loads `path` for the manager's day screens, every `pollMs` when given. */
export function useLoader<T>(path: string, pollMs?: number): LoadState<T> {
  return useLoad<T>(path, { pollMs, message: netMsg });
}

/** The error line above a screen's content; nothing when the text is empty. */
export function Err({ text }: { text: string }) {
  if (!text) return null;
  return (
    <Text testID="err-line" accessibilityRole="alert" style={styles.err}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  err: { color: C.errorText, fontWeight: '600', marginBottom: 10 },
});
