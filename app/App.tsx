import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AlertHost } from '../device/alert';
import { onBackPress } from '../device/backButton';
import { readJSON, writeJSON } from '../device/json';
import { removeItem } from '../device/storage';
import { StatusBar } from '../device/StatusBar';
import { LANGS, tr, type Lang } from '../i18n';
import {
  ApiError,
  isRecord,
  loadSettings,
  request,
  setSessionHandler,
  setToken,
  setWorkspaceId,
} from '../net/api';
import { init as initOutbox, startAutoSync, subscribe } from '../net/outbox';
import { unregisterPush, usePush } from '../services/push';
import { UpdateGate } from '../services/UpdateGate';
import { installGlobalHandler, setReportRole } from '../ui/crash';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { SheetProvider } from '../ui/sheet';
import { C } from '../ui/theme';
import { toast, ToastHost } from '../ui/toast';
import {
  AppCtx,
  type AgentRoute,
  type AgentRouteName,
  type AgentRouteParams,
  type AppCtxValue,
  type ClientConfig,
  type ClientRecord,
  type Flags,
  type Id,
  type LoginAnswer,
  type SignedInUser,
  type SyncCounts,
  type Workspace,
} from './ctx';
import { AgentRoute as AgentScreens } from './AgentRoute';
import { InterimHome } from './InterimHome';
import { Login } from './Login';

const CRASH_TOAST = 'Something went wrong. The team has been told.';
const QUEUE: AgentRoute = { name: 'queue' };

const asLang = (v: unknown): Lang | null => LANGS.find((l) => l.code === v)?.code ?? null;

/** A stored or received record, or null when it is anything else. */
async function readRecord<T>(key: string): Promise<T | null> {
  const value = await readJSON<unknown>(key);
  return isRecord(value) ? (value as T) : null;
}

async function ignoring(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // this step may fail without stopping the ones after it
  }
}

export default function App() {
  const [ready, setReady] = useState(false);
  const [user, setUser] = useState<SignedInUser | null>(null);
  const [lang, setLangState] = useState<Lang>('en');
  const [flags, setFlags] = useState<Flags>({});
  const [client, setClient] = useState<ClientRecord | null>(null);
  const [loginNotice, setLoginNotice] = useState('');
  const [cfg, setCfg] = useState<ClientConfig | null>(null);
  const [route, setRoute] = useState<AgentRoute>(QUEUE);
  const [workspace, setWorkspace] = useState<Workspace | null>(null);
  const [sync, setSync] = useState<SyncCounts>({ pending: 0, failed: 0, syncing: false, tick: 0 });

  // Callbacks registered long before (the pass callback, the back rule) read these at the
  // moment they run, so they follow the current language and screen.
  const langRef = useRef<Lang>('en');
  const userRef = useRef<SignedInUser | null>(null);
  const routeRef = useRef<AgentRoute>(QUEUE);
  useEffect(() => {
    userRef.current = user;
    routeRef.current = route;
  }, [user, route]);

  const showLang = useCallback((code: Lang) => {
    langRef.current = code;
    setLangState(code);
  }, []);

  const setLang = useCallback(
    (code: Lang) => {
      showLang(code);
      void ignoring(writeJSON('lang', code));
    },
    [showLang],
  );

  const applyConfig = useCallback((answer: ClientConfig) => {
    setCfg(answer);
    setFlags(isRecord(answer.flags) ? answer.flags : {});
  }, []);

  const refreshConfig = useCallback(
    () =>
      request<unknown>('/auth/config').then(
        async (answer) => {
          const config: ClientConfig = isRecord(answer) ? answer : {};
          applyConfig(config);
          await ignoring(writeJSON('cfg_cache', config));
        },
        async (e: unknown) => {
          // After a 401 the sign-in is already ending; a cached copy would only mislead.
          if (e instanceof ApiError && e.status === 401) return;
          const cached = await readRecord<ClientConfig>('cfg_cache');
          if (cached) applyConfig(cached);
        },
      ),
    [applyConfig],
  );

  /** The end of a sign-in. `notice` is null for an explicit logout. */
  const endSignIn = useCallback(async (notice: string | null) => {
    // Only a logout the user asked for, and while the token still works, so that the server
    // accepts the removal of this phone's push address. A session end has no token to use.
    if (notice === null) await unregisterPush();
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
      await ignoring(writeJSON('client', nextClient));
      await ignoring(writeJSON('user', answer.user));
      // Taken for this sign-in only: the next start uses the language last picked on the phone.
      const userLang = asLang(answer.user.lang);
      if (userLang) showLang(userLang);
      setUser(answer.user);
    },
    [showLang],
  );

  const clearNotice = useCallback(() => setLoginNotice(''), []);

  const go = useCallback(
    (name: AgentRouteName | string, params?: AgentRouteParams) => setRoute({ ...params, name }),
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
    // Subscribed before the outbox is loaded, so its first counts arrive.
    const unsubscribe = subscribe((counts) => setSync((s) => ({ ...counts, tick: s.tick })));
    let live = true;
    void (async () => {
      let token: string | null = null;
      try {
        token = (await loadSettings()).token;
      } catch {
        // an unreadable secure store means no sign-in to restore
      }
      const storedLang = asLang(await readJSON<unknown>('lang'));
      if (storedLang && live) showLang(storedLang);
      await ignoring(initOutbox());
      if (token) {
        const storedUser = await readRecord<SignedInUser>('user');
        const storedClient = await readRecord<ClientRecord>('client');
        if (live && storedUser) {
          setClient(storedClient);
          setUser(storedUser);
        }
      }
      if (live) setReady(true);
    })();
    const removeBackRule = onBackPress(() => {
      const name = routeRef.current.name;
      if (!userRef.current || name === 'queue' || name === 'success') return false;
      setRoute(QUEUE);
      return true;
    });
    installGlobalHandler(() => toast(CRASH_TOAST, 'error'));
    return () => {
      live = false;
      setSessionHandler(null);
      unsubscribe();
      removeBackRule();
    };
  }, [endSignIn, showLang]);

  // A signed-in user, restored or new: load the configuration and keep the outbox moving.
  useEffect(() => {
    setReportRole(user?.role ?? null);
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

  const ctx = useMemo<AppCtxValue>(
    () => ({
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
    }),
    [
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
    ],
  );

  if (!ready) {
    return (
      <View style={styles.boot} testID="boot">
        <ActivityIndicator size="large" color={C.gold} />
      </View>
    );
  }

  return (
    <AppCtx.Provider value={ctx}>
      <View style={styles.root}>
        <StatusBar style="light" />
        <SheetProvider>
          <ErrorBoundary name="app">
            <UpdateGate lang={lang}>
              {/* Keyed by workspace, so each company opened starts afresh on its first tab. */}
              {!user ? (
                <Login />
              ) : user.role === 'AGENT' ? (
                <AgentScreens route={route} toQueue={toQueue} />
              ) : (
                <InterimHome key={String(workspace?.id ?? '')} />
              )}
            </UpdateGate>
          </ErrorBoundary>
        </SheetProvider>
        <ToastHost />
        <AlertHost />
      </View>
    </AppCtx.Provider>
  );
}

const styles = StyleSheet.create({
  boot: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg },
  root: { flex: 1, backgroundColor: C.bg },
});
