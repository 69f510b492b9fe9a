/*
 * Lists the requests from /exceptions/mine as cards under a back button and a title. The useApi
 * hook supplies the rows, the error text and the busy flag, and pulling the list down calls its
 * refresh. Each row goes to RequestCard, which turns the type and status codes into words, an icon
 * and a colour through two lookup tables. Nothing is changed from here; the screen just reads.
 */
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { tr, type Lang } from '../i18n';
import { Empty, Pill, useApi } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { BackToQueue } from './controls';
import { REQUEST_STATUSES, REQUEST_TYPES, type ExceptionRow, type RequestStatus } from './records';

/** The list reloads this often while it is shown. */
export const RELOAD_MS = 20_000;

/**
 * Zero counts as present, so an amount of 0 is still printed. A plain truthiness test would drop
 * it.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

type Props = { onBack: () => void };

export function MyRequests({ onBack }: Props) {
  const { lang } = useApp();
  const { data, err, refresh, busy } = useApi<ExceptionRow[]>('/exceptions/mine', RELOAD_MS);
  // Before the first answer, or when the answer is not an array, the list is empty and shows the
  // reqNone text. An error is drawn above the list and does not hide rows the hook still returns.
  const rows = Array.isArray(data) ? data : [];

  return (
    <View style={styles.screen}>
      <BackToQueue lang={lang} onPress={onBack} />
      <Text style={styles.title}>{tr(lang, 'nRequests')}</Text>
      {err ? <Text style={styles.error}>{err}</Text> : null}
      <FlatList
        data={rows}
        keyExtractor={(row) => String(row.id)}
        renderItem={({ item }) => <RequestCard row={item} lang={lang} />}
        refreshControl={<RefreshControl refreshing={busy} onRefresh={refresh} />}
        ListEmptyComponent={<Empty text={tr(lang, 'reqNone')} />}
        contentContainerStyle={styles.list}
      />
    </View>
  );
}

function RequestCard({ row, lang }: { row: ExceptionRow; lang: Lang }) {
  const kind = REQUEST_TYPES.find((r) => r.code === row.type);
  // Object.hasOwn keeps out inherited names: a status of "toString" would otherwise find a
  // function on the prototype and be taken for a known entry.
  const status =
    row.status && Object.hasOwn(REQUEST_STATUSES, row.status)
      ? REQUEST_STATUSES[row.status as RequestStatus]
      : undefined;
  // A type or status this phone does not know yet is shown by its code, in neutral colours.
  const colour = status ? C[status.color] : C.muted;
  const typeText = kind ? `${kind.icon} ${tr(lang, kind.label)}` : (row.type ?? '');
  const statusText = status ? tr(lang, status.label) : (row.status ?? '');
  // An amount of 500 with a next_date gives "₹500", the untilDate word and the date. Filtering out
  // the blanks avoids a stray space when one is missing; with both missing the string is empty and
  // its line is left out.
  const terms = [
    present(row.amount) ? inr(row.amount) : '',
    present(row.next_date) ? `${tr(lang, 'untilDate')} ${row.next_date}` : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The decider's name is part of the note block, so a decision without a note shows no name.
  return (
    <View style={[styles.card, { borderLeftColor: colour }]}>
      <View style={styles.cardTop}>
        <View style={styles.cardLeft}>
          <Text style={styles.type} numberOfLines={2}>
            {typeText}
          </Text>
          <Text style={styles.who}>{`${row.borrower_name ?? ''} · ${row.loan_no ?? ''}`}</Text>
          {terms ? <Text style={styles.terms}>{terms}</Text> : null}
        </View>
        <Pill text={statusText} color={colour} />
      </View>
      {present(row.decision_note) ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>
            <Text style={styles.noteHead}>{tr(lang, 'reqNote')}</Text>
            {': ' +
              row.decision_note +
              (present(row.decided_by_name) ? ' — ' + row.decided_by_name : '')}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The screen has no bottom padding, so cards scroll to its edge; the list adds its own 24 below
 * the last card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg, padding: 16, paddingBottom: 0 },
  title: { color: C.ivory, fontSize: 24, fontWeight: '800', marginBottom: 12 },
  error: { color: C.errorText, fontSize: 14, fontWeight: '600', marginBottom: 10 },
  list: { paddingBottom: 24, flexGrow: 1 },
  card: {
    backgroundColor: C.ivory,
    borderRadius: 14,
    borderLeftWidth: 6,
    padding: 14,
    marginBottom: 10,
  },
  cardTop: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  cardLeft: { flex: 1 },
  type: { color: C.ink, fontSize: 16, fontWeight: '800' },
  who: { color: C.ink, fontSize: 13, marginTop: 4, opacity: 0.7 },
  terms: { color: C.ink, fontSize: 15, fontWeight: '800', marginTop: 4 },
  note: { backgroundColor: C.goldLight, borderRadius: 10, padding: 10, marginTop: 10 },
  noteText: { color: C.ink, fontSize: 14 },
  noteHead: { fontWeight: '800' },
});
