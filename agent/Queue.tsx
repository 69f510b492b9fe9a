/*
 * Draws the agent's collection queue: status bands, a header, a progress card, filter chips and
 * one card per loan. A load reads the waiting outbox items, then asks the server, and falls back
 * to the list saved on the phone when there is no connection. The server's list and the waiting
 * items are kept apart in state; each render combines them into rows, total, percentage and badge.
 * A load runs on show, when sync.tick changes and after a pull to refresh, which sends the waiting
 * items first.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { Header } from '../app/chrome/Header';
import { IconBtn } from '../app/chrome/IconBtn';
import { useApp } from '../app/ctx';
import { readJSON, writeJSON } from '../device/json';
import { tr } from '../i18n';
import { NetError, request } from '../net/api';
import { applyOverlay, flush, pendingItems, type OutboxItem } from '../net/outbox';
import { C, inr } from '../ui/theme';
import { QueueCard, type CardRoute } from './QueueCard';
import {
  asQueueList,
  collectedTotal,
  EMPTY_LIST,
  FILTERS,
  passesFilter,
  progress,
  requestBadge,
  type QueueFilter,
} from './queueRules';
import { num, type QueueList, type QueueRow } from './records';

const CACHE_KEY = 'queue_cache';
/**
 * Shared by the track and its fill; half of it, 6, rounds the track's ends.
 */
const BAR_HEIGHT = 12;

const ignore = () => undefined;

export function Queue() {
  const { user, client, lang, go, refreshConfig, sync } = useApp();
  const t = (key: string) => tr(lang, key);

  // Holds the list as received. Offline amounts are never written into it, so once an item has
  // been sent there is no correction to undo.
  const [list, setList] = useState<QueueList>(EMPTY_LIST);
  const [pending, setPending] = useState<OutboxItem[]>([]);
  const [filter, setFilter] = useState<QueueFilter>('ALL');
  const [savedList, setSavedList] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // Answers that arrive after the screen has closed have nowhere to go.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // Its identity follows refreshConfig, and the effect below depends on it. A refreshConfig that
  // changed on every render would therefore reload the list on every render.
  const load = useCallback(async () => {
    // The overlay stays as it was when the outbox cannot be read: the rows are still worth showing.
    await pendingItems().then((items) => {
      if (live.current) setPending(items);
    }, ignore);
    // Both handlers go into one then, so an error thrown while applying an answer does not reach
    // the second one and pass for a failed request.
    await request<unknown>('/agent/queue').then(
      (answer) => {
        // The save and the config reload come before the live check, so an answer that arrives
        // after closing still updates the phone. The raw answer is stored and is checked by
        // asQueueList when read back.
        writeJSON(CACHE_KEY, answer).catch(ignore);
        // Flag changes made by a manager reach the agent with every queue load.
        refreshConfig().catch(ignore);
        if (!live.current) return;
        // An answer that asQueueList cannot use empties the list rather than leaving the old rows.
        // An unusable saved list, by contrast, changes nothing.
        setList(asQueueList(answer) ?? EMPTY_LIST);
        setSavedList(false);
      },
      async (failure: unknown) => {
        // A refusal changes nothing here; a session the server ended is the root's business.
        if (!(failure instanceof NetError)) return;
        const saved = asQueueList(await readJSON<unknown>(CACHE_KEY));
        // The check comes after reading storage, because the screen may close during that wait.
        if (!saved || !live.current) return;
        setList(saved);
        setSavedList(true);
      },
    );
  }, [refreshConfig]);

  // On show, and whenever the outbox has run or another screen handed back to the queue.
  useEffect(() => {
    // Other sync fields, such as pending, are left out on purpose: a changed count redraws the
    // band without asking the server again.
    void load();
  }, [load, sync.tick]);

  const onRefresh = async () => {
    setRefreshing(true);
    // Sending comes first so that the reload can include what was just sent. A failed flush must
    // not stop the reload or leave the spinner turning.
    await flush().catch(() => 0);
    await load();
    if (live.current) setRefreshing(false);
  };

  // Lowers the due of rows with waiting collections: 400 due with 100 waiting becomes 300, marked
  // offline_pending.
  const rows = useMemo(() => applyOverlay(list.items, pending), [list.items, pending]);
  const visible = rows.filter((row) => passesFilter(row, filter));
  // Built from the waiting items, not the rows, so a collection for a loan outside this list
  // counts too: 500 with 100 and 50 waiting gives 650. The chosen filter has no effect on it.
  const total = collectedTotal(list, pending);
  const target = num(list.target);
  const percent = progress(total, target);
  // Takes all rows, not the visible ones, so the badge does not change with the filter.
  const badge = requestBadge(rows);
  const company = typeof client?.name === 'string' && client.name ? client.name : null;

  // Binds a card to its row as drawn, with the overlay applied, so the next screen starts from the
  // lowered due.
  const open = (row: QueueRow) => (route: CardRoute) => go(route, { item: row });

  // Failed items hide the pending band, since they need the agent to act. The saved-list band is
  // separate and can stand below either one.
  return (
    <View style={styles.screen}>
      {sync.failed > 0 ? (
        <View style={[styles.band, styles.bandFailed]}>
          <Text style={styles.bandText}>{`⚠ ${sync.failed} ${t('needHelp')}`}</Text>
        </View>
      ) : sync.pending > 0 ? (
        <View style={[styles.band, styles.bandPending]}>
          <Text style={styles.bandText}>
            {`⚡ ${sync.pending} ${t('receiptSent')} ${t('savedOffline')} — ${
              sync.syncing ? t('syncing') : '…'
            }`}
          </Text>
        </View>
      ) : null}
      {savedList ? (
        <View style={[styles.band, styles.bandSaved]}>
          <Text style={styles.savedText}>{t('offlineList')}</Text>
        </View>
      ) : null}

      <Header
        extra={
          <IconBtn icon="📋" label={t('nRequests')} badge={badge} onPress={() => go('myreq')} />
        }
      >
        {company ? (
          <Text style={styles.company} numberOfLines={1}>
            {company}
          </Text>
        ) : null}
        <Text style={styles.agent} numberOfLines={1}>
          {user?.name ?? ''}
        </Text>
        <Text style={styles.title}>{t('vasooli')}</Text>
      </Header>

      <FlatList
        testID="queue-list"
        data={visible}
        keyExtractor={(row) => String(row.loan_id)}
        renderItem={({ item }) => <QueueCard row={item} lang={lang} onOpen={open(item)} />}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={C.gold} />
        }
        ListHeaderComponent={
          <View>
            <View style={styles.progressCard}>
              <View style={styles.progressRow}>
                <Text testID="queue-collected" style={styles.total} numberOfLines={1}>
                  {inr(total)}
                </Text>
                <Text style={styles.target}>{`${t('target')} ${inr(target)}`}</Text>
              </View>
              <View style={styles.bar}>
                <View testID="queue-progress" style={[styles.barFill, { width: `${percent}%` }]} />
              </View>
            </View>
            <View style={styles.filters}>
              {FILTERS.map((f) => {
                const on = f.value === filter;
                return (
                  <Pressable
                    key={f.value}
                    testID={`filter-${f.value}`}
                    accessibilityRole="button"
                    accessibilityState={{ selected: on }}
                    onPress={() => setFilter(f.value)}
                    style={[styles.filter, on && styles.filterOn]}
                  >
                    <Text style={[styles.filterText, on && styles.filterTextOn]} numberOfLines={1}>
                      {t(f.label)}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          </View>
        }
        ListEmptyComponent={<Text style={styles.empty}>—</Text>}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

/**
 * The fill has square ends; overflow hidden on the bar clips it to the rounded track.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  band: { paddingVertical: 8, paddingHorizontal: 14 },
  bandFailed: { backgroundColor: C.red },
  bandPending: { backgroundColor: C.amber },
  bandSaved: { backgroundColor: C.surface2 },
  bandText: { color: C.ink, fontSize: 13, fontWeight: '700' },
  savedText: { color: C.ivory, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  company: {
    color: C.gold,
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 2,
    textTransform: 'uppercase',
  },
  agent: { color: C.muted, fontSize: 13, marginTop: 2 },
  title: { color: C.ivory, fontSize: 28, fontWeight: '800' },
  listContent: { paddingBottom: 24 },
  progressCard: {
    margin: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.line,
    gap: 12,
  },
  progressRow: { flexDirection: 'row', alignItems: 'baseline', gap: 10 },
  total: { flex: 1, color: C.goldLight, fontSize: 32, fontWeight: '300' },
  target: { color: C.muted, fontSize: 13 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: C.surface2,
  },
  barFill: { height: BAR_HEIGHT, backgroundColor: C.green },
  filters: { flexDirection: 'row', gap: 8, marginHorizontal: 14, marginBottom: 14 },
  filter: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 9,
    borderRadius: 10,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  filterOn: { backgroundColor: C.gold, borderColor: C.gold },
  filterText: { color: C.ivory, fontSize: 13, fontWeight: '600' },
  filterTextOn: { color: C.ink },
  empty: { color: C.muted, fontSize: 18, textAlign: 'center', marginTop: 40 },
});
