import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr, type Lang } from '../i18n';
import { ListShell, Pill as PlainPill, type ApiState } from '../ui/kit';
import { C } from '../ui/theme';
import { useWide } from '../ui/useWide';
import { companyLook, type Look } from './rules';

// What the platform console's screens share.

export const DESK_WIDTH = 960;

/** The room around a platform list's cards. */
export const LIST_PAD = { padding: 14 };

type Keyed = { id: string | number };

/** The scrolling list of a platform screen: header, error line, rows, empty note after an answer. */
export function List<T extends Keyed>({
  api,
  rows,
  header,
  render,
}: {
  api: ApiState<unknown>;
  rows: readonly T[];
  header?: ReactNode;
  render: (row: T) => ReactElement;
}) {
  const wide = useWide();
  return (
    <ListShell
      data={api.data === undefined ? undefined : rows}
      err={api.err}
      busy={api.busy}
      refresh={api.refresh}
      header={header}
      render={render}
      contentStyle={[styles.list, wide && styles.desk]}
    />
  );
}

/** A card's content: a bold title with an element on its right, a muted line below. */
export function Row({ title, right, sub }: { title: string; right?: ReactNode; sub?: string }) {
  return (
    <View>
      <View style={styles.top}>
        <Text style={styles.title}>{title}</Text>
        {right}
      </View>
      {sub ? <Text style={styles.sub}>{sub}</Text> : null}
    </View>
  );
}

/** A plain pill drawn from a look: its text key (or raw code) in its colour. */
export function LookPill({ look, lang }: { look: Look; lang: Lang }) {
  return <PlainPill text={look.key ? tr(lang, look.key) : (look.text ?? '')} color={look.colour} />;
}

/** The company status pill of the platform console. */
export function Pill({
  status,
  deleted,
  lang,
}: {
  status?: string;
  deleted?: string | null;
  lang: Lang;
}) {
  return <LookPill look={companyLook({ status, deleted_at: deleted })} lang={lang} />;
}

const styles = StyleSheet.create({
  list: LIST_PAD,
  /** on a desk the console reads as a centred column, not a card the width of the screen */
  desk: { width: '100%', maxWidth: DESK_WIDTH, alignSelf: 'center' },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '800' },
  sub: { color: C.muted, marginTop: 4 },
});
