/*
 * Shows the agent's own requests to the manager with what was decided on each. `useApi` loads them
 * on mount and again every RELOAD_MS until the screen closes, and `ListShell` turns its data,
 * error and busy state into a spinner, an error line, the empty text or the cards. Each card works
 * out its words and colour from its row alone, so a row with missing or unknown fields still
 * draws.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import {
  REQUEST_STATUSES,
  REQUEST_TYPES,
  type ExceptionRow,
  type RequestStatus,
} from '../net/records/agent';
import { ListShell, Pill, useApi } from '../ui/kit';
import { C, inr } from '../ui/theme';
import { EdgeCard, ListPage } from './controls';

/** The list reloads this often while it is shown. */
export const RELOAD_MS = 20_000;

/**
 * Zero counts as present, which a plain truth test would drop: an amount of 0 is still drawn,
 * while null, undefined and '' are left out.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';

type Props = { onBack: () => void };

/**
 * `data` stays undefined until the first good answer, which keeps loading apart from an empty
 * list.
 */
export function MyRequests({ onBack }: Props) {
  const t = useT();
  const { data, err, refresh, busy } = useApi<ExceptionRow[]>('/exceptions/mine', RELOAD_MS);

  return (
    <ListPage title={t('nRequests')} onBack={onBack}>
      <ListShell
        data={data}
        err={err}
        busy={busy}
        refresh={refresh}
        render={(row) => <RequestCard row={row} />}
        emptyKey="reqNone"
      />
    </ListPage>
  );
}

function RequestCard({ row }: { row: ExceptionRow }) {
  const t = useT();
  const kind = REQUEST_TYPES.find((r) => r.code === row.type);
  // The own-key check matters because the status comes from the server: a plain lookup of a word
  // such as "constructor" would find an inherited property and treat it as a known status.
  const status =
    row.status && Object.hasOwn(REQUEST_STATUSES, row.status)
      ? REQUEST_STATUSES[row.status as RequestStatus]
      : undefined;
  // A type or status this phone does not know yet is shown by its code, in neutral colours.
  const colour = status ? C[status.color] : C.muted;
  const typeText = kind ? `${kind.icon} ${t(kind.label)}` : (row.type ?? '');
  const statusText = status ? t(status.label) : (row.status ?? '');
  // An amount of 1200 with a date gives "₹1,200 until 2025-06-01". With only one of them the other
  // is an empty string, which the filter removes so no stray space is left; with neither, the
  // whole line is left out.
  const terms = [
    present(row.amount) ? inr(row.amount) : '',
    present(row.next_date) ? `${t('untilDate')} ${row.next_date}` : '',
  ]
    .filter(Boolean)
    .join(' ');

  // The edge and the status pill share one colour. The manager's name is drawn only as the tail of
  // a note, so a decision without a note shows no name.
  return (
    <EdgeCard edge={colour}>
      <View style={styles.cardTop}>
        <View style={styles.cardLeft}>
          <Text style={styles.type} numberOfLines={2}>
            {typeText}
          </Text>
          {/* The loan number never breaks at its hyphen: it moves to the next line whole. */}
          <View style={styles.whoRow}>
            <Text style={styles.who}>{`${row.borrower_name ?? ''} · `}</Text>
            <Text style={styles.who} numberOfLines={1}>
              {row.loan_no ?? ''}
            </Text>
          </View>
          {terms ? <Text style={styles.terms}>{terms}</Text> : null}
        </View>
        <Pill text={statusText} color={colour} ground="ivory" />
      </View>
      {present(row.decision_note) ? (
        <View style={styles.note}>
          <Text style={styles.noteText}>
            <Text style={styles.noteHead}>{t('reqNote')}</Text>
            {': ' +
              row.decision_note +
              (present(row.decided_by_name) ? ' — ' + row.decided_by_name : '')}
          </Text>
        </View>
      ) : null}
    </EdgeCard>
  );
}

const styles = StyleSheet.create({
  // On a narrow phone the status moves under the request rather than squeezing its words.
  cardTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: 10 },
  cardLeft: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  type: { color: C.ink, fontSize: 16, fontWeight: '800' },
  whoRow: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  who: { color: C.ink, fontSize: 13, opacity: 0.7 },
  terms: { color: C.ink, fontSize: 15, fontWeight: '800', marginTop: 4 },
  note: { backgroundColor: C.goldLight, borderRadius: 10, padding: 10, marginTop: 10 },
  noteText: { color: C.ink, fontSize: 14 },
  noteHead: { fontWeight: '800' },
});
