import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tr, type TextKey } from '../../i18n';
import { touchState } from '../../ui/kit';
import { C } from '../../ui/theme';
import { useApp } from '../ctx';
import { Header } from './Header';
import { ScreenTitle } from '../../ui/ScreenTitle';

export type TabSpec = {
  key: string;
  icon: string;
  /** translation key of the tab's name */
  label: TextKey;
  /**
   * Called during TabShell's own render, and only for the shown tab, so hooks belong in a
   * component it returns, not in the function itself.
   */
  render: () => ReactNode;
};

type Props = { tabs: TabSpec[]; eyebrow?: string; banner?: ReactNode };

/**
 * Tabs share the bar evenly until this minimum is reached, then the bar scrolls: at a width of
 * 360, four tabs get 90 each, while five need 380.
 */
const TAB_MIN_WIDTH = 76;
const TAB_MIN_HEIGHT = 64;
/**
 * A transform leaves the layout alone, so the icon grows from 20 to about 23 without moving its
 * neighbours.
 */
const SHOWN_ICON_SCALE = 1.15;

export function TabShell({ tabs, eyebrow, banner }: Props) {
  const { user, lang } = useApp();
  const [selected, setSelected] = useState(tabs[0]?.key);
  // A caller may change the list; a key that is gone falls back to the first tab.
  const shown = tabs.find((t) => t.key === selected) ?? tabs[0];

  return (
    <View style={styles.screen}>
      <Header>
        {!!eyebrow && (
          <Text numberOfLines={1} style={styles.eyebrow}>
            {eyebrow}
          </Text>
        )}
        <Text numberOfLines={1} style={styles.who}>
          {`${user?.name ?? ''} · ${(user?.role ?? '').replace('_', ' ')}`}
        </Text>
        {shown && <ScreenTitle style={styles.title}>{tr(lang, shown.label)}</ScreenTitle>}
      </Header>
      {banner}
      {/* Keyed by tab, so a tab left and chosen again is built afresh with its loads. */}
      <View key={shown?.key} style={styles.body}>
        {shown?.render()}
      </View>
      <View style={styles.bar} accessibilityRole="tablist">
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.barContent}
        >
          {tabs.map((t) => {
            const on = t === shown;
            return (
              <Pressable
                key={t.key}
                testID={`tab-${t.key}`}
                accessibilityRole="tab"
                {...touchState({ selected: on }, 'tab')}
                onPress={() => setSelected(t.key)}
                style={styles.tab}
              >
                <Text style={[styles.tabIcon, on ? styles.tabIconOn : styles.tabIconOff]}>
                  {t.icon}
                </Text>
                <Text style={[styles.tabLabel, on && styles.tabLabelOn]}>{tr(lang, t.label)}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  eyebrow: { color: C.gold, fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  who: { color: C.muted, fontSize: 13 },
  title: { color: C.ivory, fontSize: 24, fontWeight: '800' },
  body: { flex: 1 },
  bar: { backgroundColor: C.surface, borderTopWidth: 1, borderTopColor: C.line },
  barContent: { flexGrow: 1 },
  // Each button is as wide as its label at least, so a long label scrolls the bar instead of
  // being cut; when all fit, the spare width is shared out.
  tab: {
    flexGrow: 1,
    minWidth: TAB_MIN_WIDTH,
    minHeight: TAB_MIN_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    gap: 2,
  },
  tabIcon: { fontSize: 20 },
  tabIconOn: { opacity: 1, transform: [{ scale: SHOWN_ICON_SCALE }] },
  tabIconOff: { opacity: 0.5 },
  tabLabel: { color: C.muted, fontSize: 11, fontWeight: '600', textAlign: 'center' },
  tabLabelOn: { color: C.gold },
});
