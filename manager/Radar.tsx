/*
 * Draws the day's collection figures and one card per agent, asking the server again at a fixed
 * interval. A one-second clock runs beside the polling and redraws the screen, so the age of the
 * figures keeps counting between loads. When a poll fails, the error line appears above the
 * figures already held, and the age goes on growing until new data arrives. The spinner shows only
 * while there is neither data nor an error.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useT } from '../i18n';
import { num } from '../net/format';
import { radarAgents, type RadarAgent, type RadarRecord } from '../net/records/manager';
import { Card, FitText } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { useWide } from '../ui/useWide';
import { Bar } from './Bar';
import { ageText } from './radarRules';
import { Err, useLoader } from './useLoader';

/**
 * The poll interval sets how often figures are fetched, the tick how often their age is redrawn.
 * The age counts in seconds, so a slower tick would make it skip.
 */
const POLL_MS = 15_000;
const TICK_MS = 1_000;

/** The day's collections against the target, cash and UPI, cash with agents, and each agent. */
export function Radar() {
  const t = useT();
  const wide = useWide();
  const { data, err, busy, refresh } = useLoader<RadarRecord>('/manager/radar', POLL_MS);
  const now = useNow(TICK_MS);
  // Must get the same now that the age is worked out from. On the draw where new data appears both
  // are equal and the age is 0; a fresh Date.now() here could run ahead of the last tick and make
  // it negative.
  const loadedAt = useLoadedAt(data, now);
  // The empty object lets the lines below read totals before the first answer, or from an answer
  // that has none.
  const totals = data?.totals ?? {};
  const agents = radarAgents(data);

  return (
    <ScrollView
      // Nothing in it takes focus, so the list itself does: a keyboard can still scroll it.
      focusable
      contentContainerStyle={[styles.content, wide && styles.contentWide]}
      refreshControl={<RefreshControl refreshing={busy} onRefresh={refresh} tintColor={C.gold} />}
    >
      <Err text={err} />
      {data === undefined ? (
        !err && <ActivityIndicator testID="radar-loading" color={C.gold} style={styles.spinner} />
      ) : (
        <>
          {loadedAt !== null && (
            <Text testID="radar-age" style={styles.age}>
              {ageText(now - loadedAt, t)}
            </Text>
          )}
          <View style={styles.headline}>
            <Text style={styles.headLabel}>{t('collectedToday')}</Text>
            <Text testID="radar-collected" style={styles.headAmount}>
              {inr(totals.collected)}
            </Text>
            <Text style={styles.headTarget}>
              {`${t('ofTarget')} ${inr(totals.target)} · ${t('target')}`}
            </Text>
            <Bar
              value={num(totals.collected)}
              max={num(totals.target)}
              label={t('collectedToday')}
            />
          </View>
          <View style={styles.pair}>
            <Figure label={`💵 ${t('cash')}`} amount={totals.cash} testID="radar-cash" />
            <Figure label={t('upiTotal')} amount={totals.upi} testID="radar-upi" />
          </View>
          <Figure label={t('cashWithAgents')} amount={totals.cash_in_hand} testID="radar-in-hand" />
          <Text style={styles.heading}>{t('agents')}</Text>
          {agents.length === 0 ? (
            <Text style={styles.empty}>{t('noAgents')}</Text>
          ) : (
            <View style={[styles.agents, wide && styles.agentsWide]}>
              {agents.map((a) => (
                <AgentCard key={String(a.agent_id)} agent={a} wide={wide} />
              ))}
            </View>
          )}
        </>
      )}
    </ScrollView>
  );
}

/** When the figures on screen last arrived, so a stale screen says so. */
function useLoadedAt(data: unknown, now: number): number | null {
  // Remembers which data object was last seen and the tick at which it appeared. Data is compared
  // by identity, so a new answer with equal figures still resets the age, while a failed poll that
  // leaves the same object does not. With data seen at 15,000 ms and now at 30,000 ms, the age is
  // 15 seconds. Storing the new object makes the comparison equal on the next draw, which ends the
  // redrawing.
  const [seen, setSeen] = useState<{ data: unknown; at: number | null }>({
    data: undefined,
    at: null,
  });
  // Adjusted while drawing, the way React suggests for state that follows a changed value; the
  // clock is the screen's own second tick.
  if (seen.data !== data) setSeen({ data, at: data === undefined ? null : now });
  return seen.at;
}

function useNow(everyMs: number): number {
  // The initial value is given as a function, so the clock is read once for it and not on each
  // draw.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), everyMs);
    // Stops the timer when the screen goes away or the interval changes; otherwise old timers
    // would pile up and keep setting state.
    return () => clearInterval(timer);
  }, [everyMs]);
  return now;
}

/**
 * One labelled amount. It is typed unknown because totals can hold numbers or strings; the cast
 * only satisfies inr and converts nothing.
 */
function Figure({ label, amount, testID }: { label: string; amount: unknown; testID: string }) {
  return (
    <Card style={styles.figure}>
      <Text style={styles.figureLabel}>{label}</Text>
      <FitText testID={testID} style={styles.figureAmount}>
        {inr(amount as number | string | undefined)}
      </FitText>
    </Card>
  );
}

function AgentCard({ agent: a, wide }: { agent: RadarAgent; wide: boolean }) {
  // Converted to a number first, so a count that arrives as text is compared properly; at 0 the
  // flag is left out entirely.
  const flagged = num(a.flagged);
  return (
    <Card testID={`radar-agent-${a.agent_id}`} style={[styles.card, wide && styles.cardWide]}>
      <View style={styles.cardTop}>
        <Text style={styles.agentName}>{a.full_name ?? ''}</Text>
        {flagged > 0 && <Text style={styles.flag}>{`⚠ ${flagged}`}</Text>}
      </View>
      <Text style={styles.modes}>{`💵 ${inr(a.cash)}  ·  📱 ${inr(a.upi)}`}</Text>
      <Bar value={num(a.collected)} max={num(a.target)} label={a.full_name ?? ''} />
      <Text style={styles.progress}>{`${inr(a.collected)} / ${inr(a.target)}`}</Text>
    </Card>
  );
}

/**
 * On wide screens three cards fit in a row: three bases of 31% make 93%, leaving room for the two
 * gaps, and a fourth wraps. Growth then fills the row, so a lone last card stretches across it.
 * The gap spaces the agent cards, which is why they set their own bottom margin to 0.
 */
const styles = StyleSheet.create({
  content: { padding: 14, paddingBottom: 32 },
  contentWide: { maxWidth: 1100, width: '100%', alignSelf: 'center' },
  spinner: { marginTop: 40 },
  age: { color: C.muted, fontSize: 12, textAlign: 'right', marginBottom: 6 },
  headline: { backgroundColor: C.ivory, borderRadius: 16, padding: 16, marginBottom: 12 },
  headLabel: { color: C.ink, fontSize: 14, fontWeight: '700', opacity: 0.7 },
  headAmount: { color: C.ink, fontSize: 34, fontWeight: '900', marginTop: 2 },
  headTarget: { color: C.ink, fontSize: 14, opacity: 0.7 },
  pair: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, marginBottom: 12 },
  figureLabel: { color: C.muted, fontSize: 13, fontWeight: '700' },
  figureAmount: { color: C.ivory, fontSize: 22, fontWeight: '800', marginTop: 4 },
  heading: { color: C.ivory, fontSize: 18, fontWeight: '800', marginTop: 8, marginBottom: 8 },
  empty: { color: C.muted, textAlign: 'center', marginTop: 16 },
  agents: { gap: 10 },
  agentsWide: { flexDirection: 'row', flexWrap: 'wrap' },
  card: { marginBottom: 0 },
  cardWide: { flexBasis: '31%', flexGrow: 1 },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  agentName: { color: C.ivory, fontSize: 16, fontWeight: '700', flexShrink: 1 },
  flag: { color: C.errorText, fontWeight: '800' },
  modes: { color: C.muted, marginTop: 4 },
  progress: { color: C.ivory, fontWeight: '600' },
});
