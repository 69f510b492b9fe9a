import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp, type Id } from '../app/ctx';
import { IconBtn } from '../app/chrome/IconBtn';
import { onForeground } from '../device/appState';
import { readJSON, writeJSON } from '../device/json';
import { tr, type Lang } from '../i18n';
import { request } from '../net/api';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { Sheet } from '../ui/sheet';
import { C } from '../ui/theme';
import { toast } from '../ui/toast';
import {
  ageText,
  freshEntries,
  isUnseen,
  itemsOf,
  lookOf,
  NEVER_SEEN,
  PUSH_TOKEN_KEY,
  seenKey,
  toastText,
  type NotificationItem,
} from './notifications';

const POLL_MS = 60_000;
/** How long entries that were new at the opening stay highlighted in the open sheet. */
const SEEN_AFTER_MS = 1500;

/** The notification bell and its sheet; if either fails to draw, only the bell goes. */
export function Bell() {
  return (
    <ErrorBoundary name="bell" silent>
      <UserBell />
    </ErrorBoundary>
  );
}

/** Each user gets a fresh bell: their own marker, entries and known ids. */
function UserBell() {
  const { user } = useApp();
  return <BellFor key={String(user?.id ?? '')} userId={user?.id} />;
}

type Loaded = { items: NotificationItem[]; at: number };

function BellFor({ userId }: { userId: Id | undefined }) {
  const { lang } = useApp();
  // the ages are measured at the load that brought the entries
  const [loaded, setLoaded] = useState<Loaded>({ items: [], at: 0 });
  // null while the stored marker is being read
  const [seen, setSeen] = useState<string | null>(null);
  const [shown, setShown] = useState(false);
  // null before the first load: that load only learns which entries are already there
  const known = useRef<Set<string> | null>(null);
  const alive = useRef(true);
  // toasts raised by the timer speak the language of the moment
  const langRef = useRef<Lang>(lang);
  useEffect(() => {
    langRef.current = lang;
  }, [lang]);

  const load = useCallback(
    () =>
      request<unknown>('/notifications')
        .then(async (answer) => {
          const items = itemsOf(answer);
          const registered = await hasPushToken();
          if (!alive.current) return;
          // With a push registration the news comes as a push; without one the bell pops it up.
          const previous = known.current;
          if (previous && !registered) {
            freshEntries(items, previous).forEach((item) =>
              toast(toastText(item, langRef.current), 'info'),
            );
          }
          known.current = new Set(items.map((item) => String(item.id)));
          setLoaded({ items, at: Date.now() });
        })
        // a failed load leaves the bell as it was until the next one
        .catch(() => undefined),
    [],
  );

  useEffect(() => {
    alive.current = true;
    if (userId === undefined) return;
    void readJSON<unknown>(seenKey(userId)).then((stored) => {
      if (alive.current) setSeen(typeof stored === 'string' && stored ? stored : NEVER_SEEN);
    });
    void load();
    const timer = setInterval(() => void load(), POLL_MS);
    const stopListening = onForeground(() => void load());
    return () => {
      alive.current = false;
      clearInterval(timer);
      stopListening();
    };
  }, [userId, load]);

  const openBell = () => {
    setShown(true);
    void load();
    const openedBy = userId;
    const openedAt = new Date().toISOString();
    // Not cleared when the bell goes away: the opening counts even if the screen changed since.
    setTimeout(() => {
      if (openedBy === undefined) return;
      setSeen(openedAt);
      writeJSON(seenKey(openedBy), openedAt).catch(() => undefined);
    }, SEEN_AFTER_MS);
  };

  const { items, at: now } = loaded;
  const unseen = seen === null ? 0 : items.filter((item) => isUnseen(item, seen)).length;

  return (
    <>
      <IconBtn icon="🔔" label={tr(lang, 'notifications')} badge={unseen} onPress={openBell} />
      <Sheet visible={shown} title={tr(lang, 'notifications')} onClose={() => setShown(false)}>
        {items.length === 0 ? (
          <Text style={styles.empty}>{tr(lang, 'noNotifications')}</Text>
        ) : (
          items.map((item) => {
            const { icon, title, body } = lookOf(item, lang);
            const fresh = seen !== null && isUnseen(item, seen);
            return (
              <View key={String(item.id)} style={[styles.row, fresh && styles.fresh]}>
                <Text style={styles.icon}>{icon}</Text>
                <View style={styles.texts}>
                  <Text style={styles.title}>{title}</Text>
                  {!!body && <Text style={styles.body}>{body}</Text>}
                </View>
                <Text style={styles.age}>{ageText(item.at, now)}</Text>
              </View>
            );
          })
        )}
      </Sheet>
    </>
  );
}

/** Whether this phone holds a push registration; an unreadable store counts as none. */
async function hasPushToken(): Promise<boolean> {
  return (await readJSON<unknown>(PUSH_TOKEN_KEY)) !== null;
}

const styles = StyleSheet.create({
  empty: { color: C.muted, fontSize: 15, textAlign: 'center', paddingVertical: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    marginBottom: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.line,
    backgroundColor: C.surface,
  },
  fresh: { borderColor: C.gold },
  icon: { fontSize: 20 },
  texts: { flex: 1, gap: 2 },
  title: { color: C.ivory, fontSize: 15, fontWeight: '800' },
  body: { color: C.ivory, fontSize: 14 },
  age: { color: C.muted, fontSize: 12 },
});
