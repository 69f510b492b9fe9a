import type { ReactElement, ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useT, type TextKey } from '../../i18n';
import { C } from '../theme';
import { useWide, wideStyles } from '../useWide';
import { Btn, ErrText } from './Btn';
import { Empty } from './controls';

type Keyed = { id: string | number };

type Props<T extends Keyed> = {
  /** The loader's answer: undefined until the first one arrives. */
  data: readonly T[] | undefined;
  err: string;
  busy: boolean;
  refresh: () => Promise<void>;
  header?: ReactNode;
  render: (row: T) => ReactElement;
  emptyKey?: TextKey;
  /** Inside the window's margins, and on a desk a centred column of readable width. */
  column?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
};

/**
 * A loaded list in four plain states: a spinner until the first answer, the error line with a
 * retry, the empty text once an (empty) answer has arrived, and the rows. "Nothing here" never
 * shows before the server has said so.
 */
export function ListShell<T extends Keyed>({
  data,
  err,
  busy,
  refresh,
  header,
  render,
  emptyKey = 'nothingHere',
  column = false,
  contentStyle,
}: Props<T>) {
  const t = useT();
  const wide = useWide();
  // The server may answer something that is not a list; that is an empty list, not a crash.
  const rows = data === undefined ? undefined : Array.isArray(data) ? data : [];

  const top = (
    <>
      {header}
      {err ? (
        <View style={styles.errRow}>
          <View style={styles.errText}>
            <ErrText text={err} />
          </View>
          <Btn title={t('retry')} kind="dark" busy={busy} onPress={() => void refresh()} />
        </View>
      ) : null}
    </>
  );

  if (rows === undefined && !err) {
    return (
      <View style={styles.waiting}>
        {header}
        <ActivityIndicator testID="list-loading" color={C.gold} style={styles.spinner} />
      </View>
    );
  }

  return (
    <FlatList
      data={rows ?? []}
      keyExtractor={(row) => String(row.id)}
      renderItem={({ item }) => render(item)}
      ListHeaderComponent={top}
      ListEmptyComponent={rows === undefined ? null : <Empty text={t(emptyKey)} />}
      refreshControl={<RefreshControl refreshing={busy} onRefresh={refresh} tintColor={C.gold} />}
      contentContainerStyle={[
        styles.list,
        column && styles.column,
        contentStyle,
        column && wide && wideStyles.desk,
      ]}
      // rows that are not buttons (an audit trail) still scroll from the keyboard
      tabIndex={0}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  spinner: { marginTop: 32 },
  list: { paddingBottom: 24, flexGrow: 1 },
  column: { padding: 12 },
  errRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  errText: { flex: 1 },
});
