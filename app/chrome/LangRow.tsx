/*
 * Draws one button for each entry of LANGS and marks the current language. The choice belongs to
 * the caller: a press only reports its code through setLang, and the mark moves when a changed
 * lang comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { LANGS, type Lang } from '../../i18n';
import { C } from '../../ui/theme';

type Props = { lang: Lang; setLang: (code: Lang) => void };

export function LangRow({ lang, setLang }: Props) {
  return (
    <View style={styles.row}>
      {LANGS.map(({ code, label }) => {
        // Colours and the selected state both follow this comparison, so what is seen and what is
        // spoken agree.
        const on = code === lang;
        return (
          <Pressable
            key={code}
            testID={`lang-${code}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => setLang(code)}
            style={[styles.btn, on && styles.btnOn]}
          >
            <Text numberOfLines={1} style={[styles.label, on && styles.labelOn]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Equal flex gives the buttons equal widths, and a label too long for its share is cut to one
 * line.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  btn: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 7,
    borderRadius: 8,
    backgroundColor: C.surface2,
    borderWidth: 1,
    borderColor: C.line,
  },
  btnOn: { backgroundColor: C.gold, borderColor: C.gold },
  label: { color: C.ivory, fontSize: 14, fontWeight: '600' },
  labelOn: { color: C.ink },
});
