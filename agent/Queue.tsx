import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItemInfo,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Header } from '../app/chrome/Header';
import { IconBtn } from '../app/chrome/IconBtn';
import { useApp } from '../app/ctx';
import { readJSON, writeJSON } from '../device/json';
import { trCount, useLang, useT } from '../i18n';
import { NetError, request, shaped } from '../net/api';
import { indiaDate, num } from '../net/format';
import { flush, pendingItems, type OutboxItem } from '../net/outbox';
import type { QueueList, QueueRow } from '../net/records/agent';
import { Btn, ErrText, msg, Tiles } from '../ui/kit';
import { C, inkOn, inr } from '../ui/theme';
import { QueueCard, type CardRoute } from './QueueCard';
import { applyOverlay } from './queueOverlay';
import {
  asQueueList,
  collectedTotal,
  EMPTY_LIST,
  FILTERS,
  isQueueAnswer,
  passesFilter,
  queueCacheKey,
  savedQueue,
  progress,
  requestBadge,
  type QueueFilter,
} from './queueRules';
import { ScreenTitle } from '../ui/ScreenTitle';

/**
 * Shared by the track and its fill; half of it, 6, rounds the track's ends.
 */
const BAR_HEIGHT = 12;

const ignore = () => undefined;

const INITIAL_CARDS = 6;
const CARDS_PER_BATCH = 3;

const rowKey = (row: QueueRow) => String(row.loan_id);

export function Queue() {
  const { user, client, go, refreshConfig, sync } = useApp();
  const t = useT();
  const lang = useLang();

  const [list, setList] = useState<QueueList>(EMPTY_LIST);
  const [pending, setPending] = useState<OutboxItem[]>([]);
  const [filter, setFilter] = useState<QueueFilter>('ALL');
  // false: the list is live; else the saved copy's day ('' when no one noted it)
  const [savedList, setSavedList] = useState<string | false>(false);
  const cacheKey = queueCacheKey(user?.id);
  const [refreshing, setRefreshing] = useState(false);
  // No figure or empty mark shows before a list (the server's or the saved one) has arrived.
  const [known, setKnown] = useState(false);
  const [failure, setFailure] = useState<unknown>(null);
  // Answers that arrive after the screen has closed have nowhere to go.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const load = useCallback(async () => {
    // The overlay stays as it was when the outbox cannot be read: the rows are still worth showing.
    await pendingItems().then((items) => {
      if (live.current) setPending(items);
    }, ignore);
    await request<unknown>('/agent/queue')
      .then((reply) => {
        // anything but a queue is no answer: the saved copy stays as it was
        const answer = shaped(reply, isQueueAnswer);
        writeJSON(cacheKey, { day: indiaDate(0), list: answer }).catch(ignore);
        // Flag changes made by a manager reach the agent with every queue load.
        refreshConfig().catch(ignore);
        if (!live.current) return;
        setList(asQueueList(answer) ?? EMPTY_LIST);
        setSavedList(false);
        setKnown(true);
        setFailure(null);
      })
      .catch(async (failed: unknown) => {
        // A refusal keeps what is shown; a session the server ended is the root's business.
        const saved =
          failed instanceof NetError ? savedQueue(await readJSON<unknown>(cacheKey)) : null;
        if (!live.current) return;
        setFailure(failed);
        if (!saved) return;
        setList(saved.list);
        setSavedList(saved.day ?? '');
        setKnown(true);
      });
  }, [refreshConfig, cacheKey]);

  // On show, and whenever the outbox has run or another screen handed back to the queue.
  useEffect(() => {
    void load();
  }, [load, sync.tick]);

  const onRefresh = async () => {
    setRefreshing(true);
    await flush().catch(() => 0);
    await load();
    if (live.current) setRefreshing(false);
  };

  // Worked out once per answer (or outbox change, or filter), never per render of a card.
  const rows = useMemo(() => applyOverlay(list.items, pending), [list.items, pending]);
  const visible = useMemo(() => rows.filter((row) => passesFilter(row, filter)), [rows, filter]);
  const total = useMemo(() => collectedTotal(list, pending), [list, pending]);
  const badge = useMemo(() => requestBadge(rows), [rows]);
  const target = num(list.target);
  const percent = progress(total, target);
  const company = typeof client?.name === 'string' && client.name ? client.name : null;

  // One callback for every card, so a card draws again only when its own row changes.
  const open = useCallback((route: CardRoute, row: QueueRow) => go(route, { item: row }), [go]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<QueueRow>) => <QueueCard row={item} onOpen={open} />,
    [open],
  );

  return (
    <View style={styles.screen}>
      {sync.failed > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => go('needhelp')}
          style={[styles.band, styles.bandFailed]}
        >
          <Text style={[styles.bandText, { color: inkOn(C.red) }]}>
            {`⚠ ${sync.failed} ${trCount(lang, sync.failed, 'needHelpOne', 'needHelp')}` +
              (sync.pending > 0 ? ` · ⏳ ${sync.pending} ${t('waiting')}` : '')}
          </Text>
        </Pressable>
      ) : sync.pending > 0 ? (
        <View style={[styles.band, styles.bandPending]}>
          <Text style={styles.bandText}>
            {`⚡ ${sync.pending} ${t('receiptSent')} ${t('savedOffline')} — ${
              sync.syncing ? t('syncing') : '…'
            }`}
          </Text>
        </View>
      ) : null}
      {sync.others > 0 ? (
        <View style={[styles.band, styles.bandSaved]}>
          <Text style={styles.savedText}>
            {trCount(lang, sync.others, 'othersWaitOne', 'othersWait')}
          </Text>
        </View>
      ) : null}
      {savedList !== false ? (
        <View style={[styles.band, styles.bandSaved]}>
          <Text style={styles.savedText}>
            {savedList && savedList !== indiaDate(0)
              ? t('savedListOf').replace('{n}', savedList)
              : t('offlineList')}
          </Text>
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
        <ScreenTitle style={styles.title}>{t('vasooli')}</ScreenTitle>
      </Header>

      <FlatList
        testID="queue-list"
        data={visible}
        keyExtractor={rowKey}
        renderItem={renderItem}
        // A phone shows two or three cards: drawing the rest a few cards at a time keeps every
        // step of a fling short on a slow phone.
        initialNumToRender={INITIAL_CARDS}
        maxToRenderPerBatch={CARDS_PER_BATCH}
        refreshControl={
          <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={C.gold} />
        }
        ListHeaderComponent={
          <View>
            <View style={styles.progressCard}>
              {known ? (
                <>
                  <View style={styles.progressRow}>
                    <Text testID="queue-collected" style={styles.total} numberOfLines={1}>
                      {inr(total)}
                    </Text>
                    <Text style={styles.target}>{`${t('target')} ${inr(target)}`}</Text>
                  </View>
                  <View style={styles.bar}>
                    <View
                      testID="queue-progress"
                      style={[styles.barFill, { width: `${percent}%` }]}
                    />
                  </View>
                </>
              ) : failure ? (
                <View style={styles.failed}>
                  <ErrText text={msg(failure, lang)} />
                  <Btn title={t('retry')} kind="dark" busy={refreshing} onPress={onRefresh} />
                </View>
              ) : (
                <ActivityIndicator testID="queue-loading" color={C.gold} style={styles.waiting} />
              )}
            </View>
            <Tiles
              tiles={FILTERS.map((f) => ({ value: f.value, label: t(f.label) }))}
              value={filter}
              onChange={setFilter}
              testID="filter"
              style={styles.filters}
            />
          </View>
        }
        ListEmptyComponent={known ? <Text style={styles.empty}>—</Text> : null}
        contentContainerStyle={styles.listContent}
      />
    </View>
  );
}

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
  // On a narrow screen the target goes under the total rather than cut it.
  progressRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', gap: 10 },
  total: { flexGrow: 1, color: C.goldLight, fontSize: 32, fontWeight: '300' },
  target: { color: C.muted, fontSize: 13 },
  waiting: { marginVertical: 12 },
  failed: { gap: 10 },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: BAR_HEIGHT / 2,
    overflow: 'hidden',
    backgroundColor: C.surface2,
  },
  barFill: { height: BAR_HEIGHT, backgroundColor: C.green },
  filters: { marginHorizontal: 14, marginBottom: 14 },
  empty: { color: C.muted, fontSize: 18, textAlign: 'center', marginTop: 40 },
});
