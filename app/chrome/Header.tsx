import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useT } from '../../i18n';
import { AboutBtn } from '../../services/About';
import { Bell } from '../../services/Bell';
import { C } from '../../ui/theme';
import { useOnline } from '../../ui/useOnline';
import { useApp } from '../ctx';
import { LangRow } from './LangRow';
import { LogoutBtn } from './LogoutBtn';

type Props = {
  children?: ReactNode;
  /** buttons of this screen, shown between the about button and the logout */
  extra?: ReactNode;
};

/** The top of every signed-in home: titles, the bell, about, logout and the languages. */
export function Header({ children, extra }: Props) {
  const { lang, setLang, onLogout } = useApp();
  const t = useT();
  const online = useOnline();
  return (
    <View style={styles.wrap}>
      {online ? null : (
        <View testID="offline-badge" style={styles.offline}>
          <Text style={styles.offlineText}>{`⚡ ${t('offlineNow')}`}</Text>
        </View>
      )}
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
    paddingTop: 10,
    paddingHorizontal: 14,
    paddingBottom: 10,
    gap: 10,
    backgroundColor: C.bg,
  },
  // Where the titles and the buttons do not fit side by side, the buttons go under the titles
  // instead of breaking a title inside a word.
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  content: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  right: { flexDirection: 'row', flexShrink: 0, gap: 8, marginLeft: 'auto' },
  offline: {
    alignSelf: 'flex-start',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: C.amber,
  },
  offlineText: { color: C.ink, fontSize: 13, fontWeight: '700' },
});
