import type { ReactNode } from 'react';
import { StatusBar as SystemBar, StyleSheet, View } from 'react-native';

import { AboutBtn } from '../../services/About';
import { Bell } from '../../services/Bell';
import { C } from '../../ui/theme';
import { useApp } from '../ctx';
import { LangRow } from './LangRow';
import { LogoutBtn } from './LogoutBtn';

type Props = {
  children?: ReactNode;
  /** buttons of this screen, shown between the about button and the logout */
  extra?: ReactNode;
};

// The status bar is drawn over the app (edge to edge), so the header keeps its height free.
const STATUS_ROOM = SystemBar.currentHeight ?? 0;

/** The top of every signed-in home: titles, the bell, about, logout and the languages. */
export function Header({ children, extra }: Props) {
  const { lang, setLang, onLogout } = useApp();
  return (
    <View style={styles.wrap}>
      <View style={styles.row}>
        <View style={styles.content}>{children}</View>
        <View style={styles.right}>
          <Bell />
          <AboutBtn lang={lang} />
          {extra}
          <LogoutBtn lang={lang} onLogout={onLogout} />
        </View>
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
