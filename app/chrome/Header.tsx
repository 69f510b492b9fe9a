import type { ReactNode } from 'react';
import { StatusBar as SystemBar, StyleSheet, View } from 'react-native';

import type { Lang } from '../../i18n';
import { C } from '../../ui/theme';
import { LangRow } from './LangRow';

type Props = {
  lang: Lang;
  setLang: (code: Lang) => void;
  children?: ReactNode;
  right?: ReactNode;
};

// The status bar is drawn over the app (edge to edge), so the header keeps its height free.
const STATUS_ROOM = SystemBar.currentHeight ?? 0;

export function Header({ lang, setLang, children, right }: Props) {
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <View style={styles.content}>{children}</View>
        <View style={styles.right}>{right}</View>
      </View>
      <LangRow lang={lang} setLang={setLang} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: {
    paddingTop: STATUS_ROOM + 10,
    paddingHorizontal: 14,
    paddingBottom: 10,
    gap: 10,
    backgroundColor: C.bg,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  content: { flex: 1, flexShrink: 1, minWidth: 0 },
  right: { flexDirection: 'row', flexShrink: 0, gap: 8 },
});
