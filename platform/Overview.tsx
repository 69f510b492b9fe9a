/*
 * Fetches the platform totals and the company list as one pair and draws them as stat tiles above
 * a column of cards. The effect and pull-to-refresh both go through load, which keeps the two
 * results in step: they are stored together, or neither is stored and the failure becomes the
 * error line over what was already shown. Totals stay undefined until a first pair succeeds, and
 * both the tiles and the empty note depend on that.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import { request } from '../net/api';
import type { CompanyRow, PlatformTotals } from '../net/records/platform';
import { Card, Empty, ErrText, FitText, msg } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { useWide, wideStyles } from '../ui/useWide';
import { Pill } from './pieces';
import { roleText, statSize } from './rules';

/** The platform's totals and one card per company, loaded together. */
export function Overview() {
  const { user, lang } = useApp();
  const t = useT();
  const wide = useWide();
  const [totals, setTotals] = useState<PlatformTotals>();
  const [companies, setCompanies] = useState<CompanyRow[]>([]);
  const [err, setErr] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  // A language change may start a second pair while one runs; the last pair started wins.
  const started = useRef(0);

  // The callback changes with lang because the error text is worded in it. The new identity makes
  // the effect below fetch again.
  const load = useCallback(async () => {
    // With calls 1 and 2 both running, started.current is 2, so the answer or error of call 1 is
    // dropped even if it arrives last.
    const seq = ++started.current;
    // Promise.all rejects when either request fails, so one failure leaves both totals and
    // companies as they were. The failure is turned into text here, so load still resolves and
    // refresh gets to stop its spinner.
    await Promise.all([
      request<PlatformTotals>('/platform/overview'),
      request<unknown>('/platform/clients'),
    ]).then(
      ([ov, list]) => {
        if (seq !== started.current) return;
        // An empty answer becomes an object without fields, not undefined, so the screen counts as
        // answered and its tiles read zero.
        setTotals(ov ?? {});
        // Anything but an array is stored as an empty list, because the render maps over it and
        // reads its length.
        setCompanies(Array.isArray(list) ? (list as CompanyRow[]) : []);
        setErr('');
      },
      (e: unknown) => {
        if (seq === started.current) setErr(msg(e, lang));
      },
    );
  }, [lang]);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = async () => {
    // The spinner belongs to the pull gesture; the load started by the effect runs without it.
    setRefreshing(true);
    await load();
    setRefreshing(false);
  };

  // A missing count prints as 0, so totals without fields give "0 / 0" for the companies.
  const n = (v: number | undefined) => String(v ?? 0);
  return (
    <ScrollView
      // Until its buttons arrive nothing in it takes focus: the page itself does, for the keyboard.
      focusable
      contentContainerStyle={[styles.page, wide && wideStyles.desk]}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={C.gold} />
      }
    >
      <Text style={styles.who}>{`${user?.name ?? ''} · ${roleText(user?.role)}`}</Text>
      <ErrText text={err} />
      {totals ? (
        <View style={styles.tiles}>
          <Stat
            label={t('ovClients')}
            value={`${n(totals.clients_active)} / ${n(totals.clients_total)}`}
          />
          <Stat label={t('ovUsers')} value={n(totals.users_total)} />
          <Stat label={t('ovActiveLoans')} value={n(totals.active_loans)} />
          <Stat label={t('ovOutstanding')} value={inr(totals.outstanding ?? 0)} />
          <Stat label={t('ovCollectedToday')} value={inr(totals.collected_today ?? 0)} />
        </View>
      ) : null}
      <Text style={styles.heading}>{t('platformClients')}</Text>
      {companies.map((c) => (
        <Card key={String(c.id)}>
          <View style={styles.top}>
            <Text style={styles.name}>{c.name}</Text>
            <Pill status={c.status} deleted={c.deleted_at} lang={lang} />
          </View>
          <Text style={styles.counts}>
            {`${t('clUsers')} ${n(c.users)} · ${t('clBorrowers')} ${n(c.borrowers)} · ${t('clLoans')} ${n(c.active_loans)}`}
          </Text>
          <Text style={styles.owed}>{`${t('clOutstanding')} ${inr(c.outstanding ?? 0)}`}</Text>
        </Card>
      ))}
      {/* "No clients yet" only once the server has said so, never while the first answer is awaited */}
      {totals && companies.length === 0 ? <Empty text={t('noClients')} /> : null}
    </ScrollView>
  );
}

/**
 * The starting font size depends on the text: "₹1,23,456" starts at 22 points and the longer
 * "₹12,34,56,789" at 17.
 */
function Stat({ label, value }: { label: string; value: string }) {
  return (
    <Card style={styles.tile}>
      <Text style={styles.label}>{label}</Text>
      <FitText style={[styles.value, { fontSize: statSize(value) }]}>{value}</FitText>
    </Card>
  );
}

/**
 * Two tile bases of 40% and the gap of 8 fit in one row, and a third does not. At 50% the gap
 * would already push the second tile down.
 */
const styles = StyleSheet.create({
  page: { padding: 14, paddingBottom: 32 },
  who: { color: C.muted, marginBottom: 10 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // Two a row, each never narrower than its longest word (Tamil "Clients"): a tile that would
  // be takes a row of its own.
  tile: { flexGrow: 1, flexBasis: '40%', minWidth: 'auto', paddingHorizontal: 10 },
  label: { color: C.muted, fontSize: 11, fontWeight: '700' },
  value: { color: C.goldLight, fontWeight: '800', marginTop: 6 },
  heading: { color: C.ivory, fontSize: 18, fontWeight: '800', marginVertical: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '800' },
  counts: { color: C.muted, marginTop: 6 },
  owed: { color: C.goldLight, marginTop: 4, fontWeight: '700' },
});
