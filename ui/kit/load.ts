import { useCallback, useEffect, useRef, useState } from 'react';

import { notify } from '../../device/haptics';
import { tr, useLang, type TextKey } from '../../i18n';
import { request } from '../../net/api';
import { toast } from '../toast';
import { useLoad, type LoadState } from './loader';
import { msg } from './msg';

export type RequestOptions = NonNullable<Parameters<typeof request>[1]>;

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
function successKey(path: string, method?: string): TextKey | null {
  const verb = (method ?? 'GET').toUpperCase();
  if (path.endsWith('/quote')) return null;
  if (path.includes('/restore')) return 'tRestored';
  if (verb === 'DELETE') return 'tDeleted';
  if (verb !== 'POST') return 'saved';
  return 'tDone';
}

export type ApiState<T> = LoadState<T>;

/** Loads one server path for a screen: again on a new path or language, and every `pollMs`. */
export function useApi<T = unknown>(path?: string | null, pollMs?: number): ApiState<T> {
  return useLoad<T>(path, { pollMs, message: msg });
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
  const lang = useLang();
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
