/*
 * Loads the collections of a chosen range of days as CSV, shows the total and the number of
 * receipts worked out from that text, and shares the same text as a file. Changing the dates by
 * button or by typing drops the loaded report, so it has to be loaded again. The settlements
 * export stands apart: it takes no dates, is fetched and shared in one step, and has its own error
 * line.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { shareFile } from '../device/links';
import { useLang, useT } from '../i18n';
import { requestText } from '../net/api';
import { indiaDate } from '../net/format';
import { Btn, Card, ErrText, Input, msg } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { useWide, wideStyles } from '../ui/useWide';
import { isDayText, quickRange, summarise } from './reportRules';

/**
 * Pairs a translation key with the number passed to quickRange. The const assertion keeps the keys
 * as exact literals instead of plain strings, which lets t check them.
 */
const QUICK = [
  ['reportToday', 0],
  ['yesterday', 1],
  ['last7', 6],
] as const;

/**
 * Keeps the raw CSV beside its summary, so sharing sends exactly the text the total was computed
 * from, without a second request.
 */
type Loaded = { csv: string; receipts: number; total: number };

/** The collection report of a range of India days, summed up and handed on as CSV. */
export function Reports() {
  const t = useT();
  const lang = useLang();
  // Opens with the same range as the first quick button. The function form reads the clock only
  // for the first draw.
  const [range, setRange] = useState(() => quickRange(0, Date.now()));
  const [report, setReport] = useState<Loaded | null>(null);
  const [busy, setBusy] = useState(false);
  const [err, setErr] = useState('');
  const [settleErr, setSettleErr] = useState('');
  const wide = useWide();

  // A total is never shown beside dates it was not loaded for.
  const change = (next: { from: string; to: string }) => {
    // The whole range is replaced, so a caller that edits one end has to spread the other in, as
    // the two date inputs do.
    setRange(next);
    setReport(null);
  };

  // Fetches and sums up inside one try, so an error thrown by summarise is shown just like a
  // failed request. Only success replaces the report: when reloading the same dates fails, the
  // earlier figures stay below the message.
  const load = async () => {
    setBusy(true);
    setErr('');
    try {
      const q = `from=${encodeURIComponent(range.from)}&to=${encodeURIComponent(range.to)}`;
      const csv = await requestText(`/admin/reports/collections.csv?${q}`);
      setReport({ csv, ...summarise(csv) });
    } catch (e) {
      setErr(msg(e, lang));
    } finally {
      // Runs after success and failure alike; without it a failed load would leave the button busy
      // for good.
      setBusy(false);
    }
  };

  // Fetching and sharing are in the same try, so a failure of either shows in the settlements
  // card. The share button for collections differs: it drops a failed share silently. The file
  // name carries the India date of the day it is made, as the export has no range of its own.
  const handOver = async () => {
    setSettleErr('');
    try {
      const csv = await requestText('/admin/reports/settlements.csv');
      await shareFile({ name: `zelvora-settlements-${indiaDate(0)}.csv`, text: csv });
    } catch (e) {
      setSettleErr(msg(e, lang));
    }
  };

  // Dates can be typed freely, so a half-typed one such as 2024-0 passes through the state; the
  // load button stays disabled until both ends pass isDayText.
  const canLoad = isDayText(range.from) && isDayText(range.to);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={wide ? wideStyles.columns : undefined}>
        <Card style={wide ? wideStyles.column : undefined}>
          <Text style={styles.heading}>{t('collectionReport')}</Text>
          <View style={styles.quick}>
            {QUICK.map(([key, n]) => (
              <Btn
                key={key}
                title={t(key)}
                kind="dark"
                onPress={() => change(quickRange(n, Date.now()))}
              />
            ))}
          </View>
          <Input
            label={`${t('fromDate')} (YYYY-MM-DD)`}
            value={range.from}
            onChange={(from) => change({ ...range, from })}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
          />
          <Input
            label={`${t('toDate')} (YYYY-MM-DD)`}
            value={range.to}
            onChange={(to) => change({ ...range, to })}
            keyboardType="numbers-and-punctuation"
            maxLength={10}
          />
          <ErrText text={err} />
          <Btn
            title={t('loadReport')}
            busy={busy}
            disabled={!canLoad}
            onPress={() => void load()}
          />
        </Card>
        <View style={wide ? wideStyles.column : undefined}>
          {report ? (
            <Card style={styles.summary}>
              <Text style={styles.total} testID="report-total">
                {inr(report.total)}
              </Text>
              <Text style={styles.count} testID="report-count">
                {`${report.receipts} ${t('receipts')} · ${range.from}` +
                  (range.to !== range.from ? ` → ${range.to}` : '')}
              </Text>
              <Btn
                title={`📤 ${t('shareCsv')}`}
                wrap
                onPress={() =>
                  void shareFile({
                    name: `zelvora-collections-${range.from}.csv`,
                    text: report.csv,
                  }).catch(() => undefined)
                }
              />
            </Card>
          ) : null}
          <Card>
            <Text style={styles.note}>{t('settleCsvNote')}</Text>
            <ErrText text={settleErr} />
            <Btn title={`📤 ${t('settleCsv')}`} kind="dark" onPress={() => void handOver()} wrap />
          </Card>
        </View>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  heading: { color: C.ivory, fontSize: 18, fontWeight: '800', marginBottom: 10 },
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  summary: { borderColor: C.gold },
  total: { color: C.gold, fontSize: 34, fontWeight: '900' },
  count: { color: C.ivory, fontSize: 14, marginVertical: 8 },
  note: { color: C.muted, fontSize: 13, marginBottom: 8 },
});
