// The sign-in of this phone: restore at start, login, the end of a sign-in, the company's
// configuration, and the agent's route; published as the context record by the root.
import { useCallback, useEffect, useRef, useState } from 'react';

import { queueCacheKey } from '../agent/queueRules';
import { onBackPress } from '../device/backButton';
import { readJSON, writeJSON } from '../device/json';
import { removeItem } from '../device/storage';
import { hasLanguage, LANGS, loadLanguage, tr, type Lang } from '../i18n';
import {
  ApiError,
  isRecord,
  loadSettings,
  request,
  setSessionHandler,
  setToken,
  setWorkspaceId,
  shaped,
} from '../net/api';
import {
  init as initOutbox,
  signIn as outboxSignIn,
  startAutoSync,
  subscribe,
} from '../net/outbox';
import { isCompanyConfig, isSignedInUser } from '../net/records/auth';
import { unregisterPush, usePush } from '../services/push';
import { crashToast, installGlobalHandler, setReportRole } from '../ui/crash';
import { toast } from '../ui/toast';
import type {
  AgentRoute,
  AppCtxValue,
  ClientConfig,
  ClientRecord,
  Flags,
  Go,
  Id,
  LoginAnswer,
  SignedInUser,
  SyncCounts,
  Workspace,
} from './ctx';

const QUEUE: AgentRoute = { name: 'queue' };

const asLang = (v: unknown): Lang | null => LANGS.find((l) => l.code === v)?.code ?? null;

/** A stored or received record, or null when it is anything else. */
async function readRecord<T>(key: string): Promise<T | null> {
  const value = await readJSON<unknown>(key);
  return isRecord(value) ? (value as T) : null;
}

const LOGOUT_TIMEOUT = 5000;

// Per user: one company's UPI payee or flags must never serve another's sign-in.
const cfgCacheKey = (userId: unknown) => `cfg_cache_${String(userId)}`;
// The single copies an older build kept for whoever was signed in.
const LEGACY_CACHES: [string, (userId: unknown) => string][] = [
  ['cfg_cache', cfgCacheKey],
  ['queue_cache', queueCacheKey],
];

/**
 * The older build's copies belong to the sign-in it kept, which is the one restored now; they
 * become that user's own. A new sign-in never inherits them.
 */
async function adoptLegacyCaches(userId: unknown): Promise<void> {
  for (const [legacy, keyOf] of LEGACY_CACHES) {
    const value = await readJSON<unknown>(legacy).catch(() => null);
    if (value === null) continue;
    if (userId !== null && (await readJSON<unknown>(keyOf(userId)).catch(() => null)) === null) {
      await writeJSON(keyOf(userId), value);
    }
    await removeItem(legacy);
  }
}

async function ignoring(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // this step may fail without stopping the ones after it
  }
}

/** The same object as last time while every field is the same, so readers redraw only on change. */
function useSameRecord<T extends Record<string, unknown>>(next: T): T {
  const [kept, setKept] = useState(next);
  const same = Object.keys(next).every((k) => Object.is(next[k], kept[k]));
  if (!same) setKept(next);
  return same ? kept : next;
}

export type Session = {
  /** False until the stored sign-in has been restored (or found absent). */
  ready: boolean;
  ctx: AppCtxValue;
  route: AgentRoute;
  /** Back to the queue with a reload. */
  toQueue: () => void;
};

/**
 * What the phone kept of its sign-in: the token (held by the server client), language, user.
 * `lang` is a language whose texts are here; `langFailed` when the stored one could not be fetched.
 */
type Stored = {
  lang: Lang | null;
  langFailed: boolean;
  user: SignedInUser | null;
  client: ClientRecord | null;
};

/** The stored language once its texts are here; null (English) when they could not be fetched. */
async function storedLang(): Promise<{ lang: Lang | null; langFailed: boolean }> {
  const lang = asLang(await readJSON<unknown>('lang'));
  if (!lang) return { lang, langFailed: false };
  try {
    await loadLanguage(lang);
    return { lang, langFailed: false };
  } catch {
    return { lang: null, langFailed: true };
  }
}

async function readStored(): Promise<Stored> {
  let token: string | null = null;
  try {
    token = (await loadSettings()).token;
  } catch {
    // an unreadable secure store means no sign-in to restore
  }
  const { lang, langFailed } = await storedLang();
  if (!token) return { lang, langFailed, user: null, client: null };
  const stored = await readRecord<SignedInUser>('user');
  // a stored user the app cannot act on is no stored user
  const user = isSignedInUser(stored) ? stored : null;
  await ignoring(adoptLegacyCaches(user?.id ?? null));
  const client = await readRecord<ClientRecord>('client');
  return { lang, langFailed, user, client: user ? client : null };
}

type Early = { read: Promise<Stored>; done?: Stored };
let early: Early | null = null;

/**
 * Starts reading the stored sign-in before the first draw. Where the store answers at once (the
 * browser's), the read is done by the time the root first draws, which then shows the sign-in or
 * the user's screens straight away instead of a spinner and a second full draw. `onSignedIn` is
 * called as soon as a stored user is found, before that draw.
 */
export function restoreEarly(onSignedIn: () => void): void {
  const started: Early = { read: readStored() };
  void started.read.then((done) => {
    started.done = done;
    if (done.user) onSignedIn();
  });
  early = started;
}

const NO_SYNC: SyncCounts = { pending: 0, failed: 0, others: 0, syncing: false, tick: 0 };

const sameCounts = (a: SyncCounts, b: Omit<SyncCounts, 'tick'>) =>
  a.pending === b.pending &&
  a.failed === b.failed &&
  a.others === b.others &&
  a.syncing === b.syncing;

export function useSession(): Session {
  // read once, at the first draw: what an early restore has already found
  const [found] = useState(() => early?.done);
  const [ready, setReady] = useState(found !== undefined);
  const [user, setUser] = useState<SignedInUser | null>(found?.user ?? null);
  const [lang, setLangState] = useState<Lang>(found?.lang ?? 'en');
  const [flags, setFlags] = useState<Flags>({});
  const [client, setClient] = useState<ClientRecord | null>(found?.client ?? null);
  const [loginNotice, setLoginNotice] = useState('');
  const [cfg, setCfg] = useState<ClientConfig | null>(null);
  const [route, setRoute] = useState<AgentRoute>(QUEUE);
  const [workspace, setWorkspace] = useState<Workspace | null>(null);
  const [sync, setSync] = useState<SyncCounts>(NO_SYNC);
  // The stored language's texts could not be fetched at start: said once the screens are up.
  const langMissed = useRef(found?.langFailed ?? false);

  // Callbacks registered long before (the pass callback, the back rule) read these at the
  // moment they run, so they follow the current language and screen.
  const langRef = useRef<Lang>(lang);
  const userRef = useRef<SignedInUser | null>(user);
  const routeRef = useRef<AgentRoute>(QUEUE);
  useEffect(() => {
    userRef.current = user;
    routeRef.current = route;
  }, [user, route]);

  const showLang = useCallback((code: Lang) => {
    langRef.current = code;
    setLangState(code);
  }, []);

  // The latest choice wins: a language whose texts arrive after a later choice is not shown.
  const langAsked = useRef<Lang | null>(null);
  const setLang = useCallback(
    (code: Lang) => {
      langAsked.current = code;
      const show = () => {
        if (langAsked.current !== code) return;
        showLang(code);
        void ignoring(writeJSON('lang', code));
      };
      // Never drawn without its texts: it waits for them, and without them stays as it is.
      if (hasLanguage(code)) return show();
      loadLanguage(code).then(show, () => {
        if (langAsked.current === code) toast(tr(langRef.current, 'langNotLoaded'), 'error');
      });
    },
    [showLang],
  );

  const applyConfig = useCallback((answer: ClientConfig) => {
    setCfg(answer);
    setFlags(isRecord(answer.flags) ? answer.flags : {});
  }, []);

  const refreshConfig = useCallback(
    () =>
      request<unknown>('/auth/config')
        .then(async (reply) => {
          // anything but a configuration (a Wi-Fi sign-in page) is no answer
          const config: ClientConfig = shaped(reply, isCompanyConfig);
          applyConfig(config);
          await ignoring(writeJSON(cfgCacheKey(userRef.current?.id), config));
        })
        .catch(async (e: unknown) => {
          // After a 401 the sign-in is already ending; a cached copy would only mislead.
          if (e instanceof ApiError && e.status === 401) return;
          const cached = await readJSON<unknown>(cfgCacheKey(userRef.current?.id));
          if (isCompanyConfig(cached)) applyConfig(cached);
        }),
    [applyConfig],
  );

  /** The end of a sign-in. `notice` is null for an explicit logout. */
  const endSignIn = useCallback(async (notice: string | null) => {
    // Only a logout the user asked for, and while the token still works, so that the server
    // accepts the removal of this phone's push address and then ends the session itself (a lost
    // phone must not keep a live token). A session end has no token to use. Without an answer the
    // logout goes on: the phone forgets the token either way.
    if (notice === null) {
      await unregisterPush();
      await ignoring(request('/auth/logout', { method: 'POST', timeout: LOGOUT_TIMEOUT }));
    }
    setWorkspaceId(null);
    setWorkspace(null);
    await ignoring(setToken(null));
    setLoginNotice(notice ?? '');
    setUser(null);
    setClient(null);
    setRoute(QUEUE);
    await Promise.all([ignoring(removeItem('user')), ignoring(removeItem('client'))]);
  }, []);

  const onLogout = useCallback(() => endSignIn(null), [endSignIn]);

  const onLogin = useCallback(
    async (answer: LoginAnswer) => {
      const nextClient = isRecord(answer.client) ? answer.client : null;
      setFlags(isRecord(answer.flags) ? answer.flags : {});
      setClient(nextClient);
      setLoginNotice('');
      // A store that refuses the write costs the session its survival across a restart only.
      await ignoring(adoptLegacyCaches(null));
      await ignoring(writeJSON('client', nextClient));
      await ignoring(writeJSON('user', answer.user));
      // Taken for this sign-in only: the next start uses the language last picked on the phone.
      const userLang = asLang(answer.user.lang);
      if (userLang) {
        await loadLanguage(userLang).then(
          () => showLang(userLang),
          () => toast(tr(langRef.current, 'langNotLoaded'), 'error'),
        );
      }
      setUser(answer.user);
    },
    [showLang],
  );

  const clearNotice = useCallback(() => setLoginNotice(''), []);

  const go = useCallback<Go>(
    // The parameters were checked against the name by `Go`'s type; TypeScript cannot join them back.
    (name, ...params) => setRoute({ ...params[0], name } as AgentRoute),
    [],
  );

  const openWorkspace = useCallback((row: { id: Id; name?: unknown }) => {
    setWorkspaceId(row.id);
    setWorkspace({ id: row.id, name: typeof row.name === 'string' ? row.name : '' });
  }, []);

  const closeWorkspace = useCallback(() => {
    setWorkspaceId(null);
    setWorkspace(null);
  }, []);

  // Start-up: session end, restore, outbox counts, back button, global failures.
  useEffect(() => {
    setSessionHandler((_status: number, body: unknown) => {
      const message = isRecord(body) && typeof body.message === 'string' ? body.message : '';
      // deliberately English, whatever the interface language
      void endSignIn(message || tr('en', 'sessionEnded'));
    });
    // Subscribed before the outbox is loaded, so its first counts arrive. Counts that changed
    // nothing leave the record as it was, so the screens do not draw again for them.
    const unsubscribe = subscribe((counts) =>
      setSync((s) => (sameCounts(s, counts) ? s : { ...counts, tick: s.tick })),
    );
    let live = true;
    const reading = early?.read ?? readStored();
    early = null;
    void (async () => {
      const stored = await reading;
      await ignoring(initOutbox());
      if (!live) return;
      // what the first draw already showed is set again to the same values, which changes nothing
      if (stored.lang) showLang(stored.lang);
      if (stored.user) {
        setClient(stored.client);
        setUser(stored.user);
      }
      langMissed.current = stored.langFailed;
      setReady(true);
    })();
    const removeBackRule = onBackPress(() => {
      const name = routeRef.current.name;
      if (!userRef.current || name === 'queue' || name === 'success') return false;
      setRoute(QUEUE);
      return true;
    });
    installGlobalHandler(crashToast);
    return () => {
      live = false;
      setSessionHandler(null);
      unsubscribe();
      removeBackRule();
    };
  }, [endSignIn, showLang]);

  // After the root's first full draw, so the toast host below it is there to show it.
  useEffect(() => {
    if (!ready || !langMissed.current) return;
    langMissed.current = false;
    toast(tr('en', 'langNotLoaded'), 'error');
  }, [ready]);

  // A signed-in user, restored or new: load the configuration and keep the outbox moving.
  useEffect(() => {
    setReportRole(user?.role ?? null);
    // Only the signed-in user's own waiting items are sent, under their own token.
    const companyId = user?.company_id;
    void ignoring(
      outboxSignIn(
        user
          ? {
              user_id: user.id,
              company_id:
                typeof companyId === 'number' || typeof companyId === 'string' ? companyId : null,
            }
          : null,
      ),
    );
    if (!user) return;
    void refreshConfig();
    return startAutoSync((sent: number) => {
      if (sent > 0) toast(tr(langRef.current, 'tSynced').replace('{n}', String(sent)), 'success');
      setSync((s) => ({ ...s, tick: s.tick + 1 }));
    });
  }, [user, refreshConfig]);

  usePush(user?.id ?? null);

  // Back to the queue with a reload.
  const toQueue = useCallback(() => {
    setRoute(QUEUE);
    setSync((s) => ({ ...s, tick: s.tick + 1 }));
  }, []);

  // Written once: the record stays the same object while none of its fields change.
  const ctx = useSameRecord<AppCtxValue>({
    user,
    client,
    lang,
    flags,
    cfg,
    sync,
    refreshConfig,
    onLogout,
    loginNotice,
    clearNotice,
    setLang,
    onLogin,
    go,
    workspace,
    openWorkspace,
    closeWorkspace,
  });

  return { ready, ctx, route, toQueue };
}
