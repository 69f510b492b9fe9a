import { useCallback, useEffect, useRef, useState } from 'react';

import { useApp } from '../../app/ctx';
import { notify } from '../../device/haptics';
import { tr, type Lang } from '../../i18n';
import { request } from '../../net/api';
import { toast } from '../toast';

export type RequestOptions = NonNullable<Parameters<typeof request>[1]>;

/** The text to show for a failure: "No internet" in the user's language, else its message. */
export function msg(failure: unknown, lang: Lang): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (message === 'No internet') return tr(lang, 'noInternet');
  return typeof message === 'string' && message !== '' ? message : 'Error';
}

/** Whether a row passes the search: any value contains the text, case aside. */
export function matches(q: string | null | undefined, ...values: unknown[]): boolean {
  if (!q) return true;
  const needle = q.toLowerCase();
  return values.some((v) =>
    String(v ?? '')
      .toLowerCase()
      .includes(needle),
  );
}

/** The success toast of a write, chosen by its path and method; none for a quote. */
function successKey(path: string, method?: string): string | null {
  const verb = (method ?? 'GET').toUpperCase();
  if (path.endsWith('/quote')) return null;
  if (path.includes('/restore')) return 'tRestored';
  if (verb === 'DELETE') return 'tDeleted';
  if (verb !== 'POST') return 'saved';
  return 'tDone';
}

export type ApiState<T> = {
  data: T | undefined;
  err: string;
  load: () => Promise<void>;
  refresh: () => Promise<void>;
  busy: boolean;
};

/** Loads one server path for a screen: again on a new path or language, and every `pollMs`. */
export function useApi<T = unknown>(path?: string | null, pollMs?: number): ApiState<T> {
  const { lang } = useApp();
  const [data, setData] = useState<T>();
  const [err, setErr] = useState('');
  const [refreshing, setRefreshing] = useState(0);
  // Loads overlap (timer, language, pull); an answer older than one already shown is dropped.
  const started = useRef(0);
  const shown = useRef(0);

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
        if (current()) setErr(msg(e, lang));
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

export type ActionState = {
  run: <T = unknown>(
    path: string,
    options?: RequestOptions,
    done?: (answer: T) => unknown,
  ) => Promise<T | undefined>;
  busy: boolean;
  err: string;
  setErr: (text: string) => void;
};

/** Runs one server write with its feedback; `after` (the screen's reload) runs on success. */
export function useAction(after?: () => unknown): ActionState {
  const { lang } = useApp();
  const [running, setRunning] = useState(0);
  const [err, setErr] = useState('');
  const latest = useRef({ after, lang });
  useEffect(() => {
    latest.current = { after, lang };
  });

  const run = useCallback(
    async <T = unknown>(
      path: string,
      options: RequestOptions = {},
      done?: (answer: T) => unknown,
    ): Promise<T | undefined> => {
      setRunning((n) => n + 1);
      setErr('');
      try {
        const answer = await request<T>(path, options);
        notify('success');
        const key = successKey(path, options.method);
        if (key) toast(tr(latest.current.lang, key), 'success');
        await latest.current.after?.();
        await done?.(answer);
        return answer;
      } catch (e) {
        notify('error');
        const text = msg(e, latest.current.lang);
        setErr(text);
        toast(text, 'error');
        return undefined;
      } finally {
        setRunning((n) => n - 1);
      }
    },
    [],
  );

  return { run, busy: running > 0, err, setErr };
}
