/*
 * Shows up to 150 requested lines of one of two server logs as monospace text, with a picker above
 * them. The picked type goes into the request path and also into the rule that decides which lines
 * are red, so both follow the same state.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import type { LogAnswer, LogEntry } from '../net/records/platform';
import { Choice, useApi } from '../ui/kit';
import { C } from '../ui/theme';
import { List } from './pieces';
import { logIsRed, logText } from './rules';

const POLL_MS = 15_000;

/** The tail of the server's request log or error log, newest first, reloaded every 15 s. */
export function Logs() {
  const { lang } = useApp();
  // Built on each render because the labels depend on the language; the const values keep the
  // picker's type to the two log names.
  const types = [
    { value: 'api' as const, label: tr(lang, 'logApi') },
    { value: 'error' as const, label: tr(lang, 'logErrors') },
  ];
  const [type, setType] = useState<'api' | 'error'>('api');
  const api = useApi<LogAnswer>(`/platform/logs?type=${type}&lines=150`, POLL_MS);
  const lines = Array.isArray(api.data?.lines) ? api.data.lines : [];
  // Copied first because reverse works in place and would reorder the fetched data itself. The ids
  // are positions after the reversal: a, b, c becomes c 0, b 1, a 2, so an id marks a place in the
  // list and not a lasting entry.
  const rows = [...lines].reverse().map((entry: LogEntry, i) => ({ id: i, entry }));
  return (
    <List
      api={api}
      rows={rows}
      header={<Choice options={types} value={type} onChange={(v) => setType(v ?? 'api')} />}
      render={({ entry }) => (
        <Text
          testID="log-line"
          style={[styles.line, { color: logIsRed(entry, type) ? C.errorText : C.muted }]}
        >
          {logText(entry)}
        </Text>
      )}
    />
  );
}

const styles = StyleSheet.create({
  line: { fontFamily: 'monospace', fontSize: 11, marginBottom: 4 },
});
