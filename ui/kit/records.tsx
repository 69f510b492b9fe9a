import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr, useT, type Lang } from '../../i18n';
import { Sheet } from '../sheet';
import { C } from '../theme';
import { Btn, ErrText } from './Btn';
import { Card, Pill, Toolbar } from './controls';
import { delPath, DeleteRestore } from './DeleteRestore';
import { ListShell } from './ListShell';
import { matches, useAction, useApi, type ActionState, type ApiState } from './load';

// What the consoles' record lists share: one loader with its search and "Show deleted" switch,
// the list under its toolbar, the editor sheet and the record sheet with its delete or restore.

type Keyed = { id: string | number; deleted_at?: string | null };

export type Records<T> = {
  list: ApiState<T[]>;
  /** The writes of the screen; each reloads the list when it went through. */
  act: ActionState;
  /** The loaded rows that pass the search (none while nothing has loaded). */
  rows: readonly T[];
  q: string;
  setQ: (q: string) => void;
  deleted: boolean;
  setDeleted: (on: boolean) => void;
};

/**
 * The records under `base`, live or (with the switch on) deleted, searched in what `words` gives
 * of each row. `words` is read inside a memo: pass a function defined once, outside the screen.
 */
export function useRecords<T extends Keyed>(
  base: string,
  words: (row: T) => readonly unknown[],
): Records<T> {
  const [deleted, setDeleted] = useState(false);
  const [q, setQ] = useState('');
  const list = useApi<T[]>(delPath(base, deleted));
  const act = useAction(list.load);
  const rows = useMemo(
    // The server may answer something that is not a list: that is no rows, not a crash.
    () => (Array.isArray(list.data) ? list.data : []).filter((r) => matches(q, ...words(r))),
    [list.data, q, words],
  );
  return { list, act, rows, q, setQ, deleted, setDeleted };
}

/**
 * A record list under its toolbar: spinner, error with retry, and the rows as cards (or the empty
 * note); a centred column on a desk. Opening a card clears the last write's error, which was
 * about another record.
 */
export function RecordList<T extends Keyed>({
  records,
  lang,
  writer,
  onAdd,
  render,
  onOpen,
}: {
  records: Records<T>;
  lang: Lang;
  /** A reader gets the search alone (the default is a writer). */
  writer?: boolean;
  /** Given, a writer's toolbar has the add button. */
  onAdd?: () => void;
  /** What a card shows of its row. */
  render: (row: T) => ReactNode;
  onOpen: (row: T) => void;
}) {
  const { list, rows, act } = records;
  return (
    <ListShell
      data={list.data === undefined ? undefined : rows}
      err={list.err}
      busy={list.busy}
      refresh={list.refresh}
      column
      header={<RecordToolbar records={records} lang={lang} writer={writer} onAdd={onAdd} />}
      render={(row) => (
        <Card
          onPress={() => {
            act.setErr('');
            onOpen(row);
          }}
        >
          {render(row)}
        </Card>
      )}
    />
  );
}

/**
 * A record card's content: a bold title (a long name wraps, never cut) with an element on its
 * right (for a deleted record, the Deleted pill instead), a muted line below.
 */
export function CardRow({
  title,
  right,
  sub,
  deleted = false,
}: {
  title: string;
  right?: ReactNode;
  sub?: string;
  deleted?: boolean;
}) {
  const t = useT();
  return (
    <View>
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        {deleted ? <Pill text={t('stDeleted')} color={C.red} /> : right}
      </View>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

/**
 * The search line of a record list; for a writer also "Show deleted" and, given `onAdd`, the add
 * button (which clears the last write's error before the form opens).
 */
function RecordToolbar({
  records,
  lang,
  writer = true,
  onAdd,
}: {
  records: Records<unknown>;
  lang: Lang;
  writer?: boolean;
  onAdd?: () => void;
}) {
  const { q, setQ, deleted, setDeleted, act } = records;
  if (!writer) return <Toolbar q={q} setQ={setQ} lang={lang} />;
  return (
    <Toolbar
      q={q}
      setQ={setQ}
      lang={lang}
      deleted={deleted}
      setDeleted={setDeleted}
      {...(onAdd
        ? {
            onAdd: () => {
              act.setErr('');
              onAdd();
            },
            addLabel: tr(lang, 'add'),
          }
        : {})}
    />
  );
}

/**
 * A form in a sheet: its fields, the last write's error, then Save (given `onSave`, enabled while
 * `canSave` holds) and `footer`. Open while `form` is not null.
 */
export function EditorSheet<F>({
  form,
  title,
  onClose,
  act,
  lang,
  canSave,
  onSave,
  footer,
  children,
}: {
  form: F | null;
  title: string;
  onClose: () => void;
  act: ActionState;
  lang: Lang;
  canSave?: (form: F) => boolean;
  onSave?: (form: F) => unknown;
  footer?: (form: F) => ReactNode;
  children: (form: F) => ReactNode;
}) {
  return (
    <Sheet visible={form !== null} title={title} onClose={onClose}>
      {form !== null ? (
        <View>
          {children(form)}
          <ErrText text={act.err} />
          {onSave ? (
            <Btn
              title={tr(lang, 'save')}
              busy={act.busy}
              disabled={canSave ? !canSave(form) : false}
              onPress={() => void onSave(form)}
            />
          ) : null}
          {footer ? <View style={styles.foot}>{footer(form)}</View> : null}
        </View>
      ) : null}
    </Sheet>
  );
}

/**
 * One record in a sheet: what it shows, the last write's error, what may be done with it, and for
 * a writer delete (asked first) or restore at the foot. Open while `row` is not null; a delete or
 * restore that went through closes it.
 */
export function RecordSheet<T extends Keyed>({
  row,
  title,
  onClose,
  act,
  base,
  lang,
  writer = true,
  info,
  children,
}: {
  row: T | null;
  title: string;
  onClose: () => void;
  act: ActionState;
  base: string;
  lang: Lang;
  writer?: boolean;
  info?: (row: T) => ReactNode;
  children?: (row: T) => ReactNode;
}) {
  return (
    <Sheet visible={row !== null} title={title} onClose={onClose}>
      {row !== null ? (
        <View style={styles.body}>
          {info?.(row)}
          <ErrText text={act.err} />
          {children?.(row)}
          {writer ? (
            <DeleteRestore base={base} row={row} act={act} onDone={onClose} lang={lang} />
          ) : null}
        </View>
      ) : null}
    </Sheet>
  );
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '800' },
  sub: { color: C.muted, marginTop: 4 },
  body: { gap: 10 },
  foot: { marginTop: 10 },
});
