/**
 * The one loader of a server path for a screen, under the kit's `useApi` and the manager console's
 * `useLoader`; each of those is this with its own message rule.
 *
 *   const { data, err, busy, load, refresh } = useLoad<T>(path, { pollMs, message });
 *
 * - `path`: fetched with a GET through the server client; none (null, undefined, '') loads nothing.
 * - It loads when the screen is first shown and again whenever the path or the interface language
 *   changes; with `pollMs` it also loads every period, the timer starting afresh on a new path or
 *   language and stopping when the screen closes.
 * - `data`: the last successful answer, undefined until the first. Neither a failure nor a new path
 *   clears it, so the old list stays on screen until the new answer arrives.
 * - `err`: `message(failure, lang)` of the last failure, '' after a success.
 * - `load()` loads now and never fails; `refresh()` is `load` with `busy` true while it runs (pull
 *   to refresh).
 * - Loads may overlap (timer, language, pull): an answer older than one already taken is dropped;
 *   one that arrives after the screen closed changes nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useLang, type Lang } from '../../i18n';
import { request } from '../../net/api';

export type LoadState<T> = {
  data: T | undefined;
  err: string;
  load: () => Promise<void>;
  refresh: () => Promise<void>;
  busy: boolean;
};

export type LoadOptions = {
  pollMs?: number;
  message: (failure: unknown, lang: Lang) => string;
};

export function useLoad<T>(
  path: string | null | undefined,
  { pollMs, message }: LoadOptions,
): LoadState<T> {
  const lang = useLang();
  const [data, setData] = useState<T>();
  const [err, setErr] = useState('');
  const [refreshing, setRefreshing] = useState(0);
  const started = useRef(0);
  const shown = useRef(0);
  // The rule may be written inline by a caller; a new function object is no reason to reload.
  const rule = useRef(message);
  useEffect(() => {
    rule.current = message;
  });

  const load = useCallback(async () => {
    if (!path) return;
    const seq = ++started.current;
    const current = () => {
      if (seq < shown.current) return false;
      shown.current = seq;
      return true;
    };
    await request<T>(path).then(
      (answer) => {
        if (!current()) return;
        setData(answer);
        setErr('');
      },
      (e: unknown) => {
        if (current()) setErr(rule.current(e, lang));
      },
    );
  }, [path, lang]);

  useEffect(() => {
    void load();
    if (!pollMs) return;
    const timer = setInterval(() => void load(), pollMs);
    return () => clearInterval(timer);
  }, [load, pollMs]);

  const refresh = useCallback(async () => {
    setRefreshing((n) => n + 1);
    try {
      await load();
    } finally {
      setRefreshing((n) => n - 1);
    }
  }, [load]);

  return { data, err, load, refresh, busy: refreshing > 0 };
}
