/*
 * Shows two lists loaded from the server, feature modules with a switch each and settings that
 * open in a sheet for editing, and writes each change back with its own PUT. One shared action
 * carries both kinds of write, so they have a common busy flag and error text. The editor state
 * decides whether the sheet is open and also where that error appears: in the sheet while editing,
 * at the top of the page otherwise.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useT } from '../i18n';
import type { ModuleRow, SettingRow } from '../net/records/settings';
import { Btn, Card, ErrText, Input, Toggle, useAction, useApi } from '../ui/kit';
import { Sheet } from '../ui/sheet';
import { C } from '../ui/theme';
import { useWide, wideStyles } from '../ui/useWide';
import { pretty, valueFrom } from './modulesRules';

/**
 * The value stays as it was when the sheet opened; typing replaces only the text. Both are needed
 * on saving, since the text alone does not tell a list from a plain string.
 */
type Editor = { key: string; value: unknown; text: string };

/** The company's feature modules, switched on or off, and its settings, edited one by one. */
export function Modules() {
  const t = useT();
  // Data that is not an array is drawn as an empty list, and a module counts as on only when
  // enabled is exactly true, so a missing flag shows as off.
  const modules = useApi<ModuleRow[]>('/admin/flags');
  const settings = useApi<SettingRow[]>('/admin/configs');
  // Loads one after the other: the settings are asked for only once the modules call has settled,
  // and not at all if it rejects.
  const reload = async () => {
    await modules.load();
    await settings.load();
  };
  const act = useAction(reload);
  const [editor, setEditor] = useState<Editor | null>(null);
  const wide = useWide();

  // Turns the typed text back into a value with valueFrom, guided by the value the setting had
  // before. The key is encoded because it becomes part of the path: a key such as a/b would
  // otherwise read as two segments. Closing the sheet is handed to act.run and not done here, so a
  // message can still be shown beside the text that caused it.
  const saveCfg = () => {
    if (!editor) return;
    void act.run(
      `/admin/configs/${encodeURIComponent(editor.key)}`,
      { method: 'PUT', body: { value: valueFrom(editor.value, editor.text) } },
      () => setEditor(null),
    );
  };
  // Run by the pull gesture, whose spinner follows modules.busy alone.
  const refresh = async () => {
    await modules.refresh();
    await settings.load();
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={modules.busy} onRefresh={refresh} tintColor={C.gold} />
      }
    >
      <ErrText text={modules.err || (editor ? '' : act.err)} />
      <View style={wide ? wideStyles.columns : undefined}>
        <View style={wide ? wideStyles.column : undefined}>
          <Text style={styles.heading}>{t('modulesTitle')}</Text>
          {(Array.isArray(modules.data) ? modules.data : []).map((m) => (
            <Card key={m.key}>
              <Toggle
                on={m.enabled === true}
                label={m.label || m.key}
                onChange={(on) =>
                  void act.run(`/admin/flags/${encodeURIComponent(m.key)}`, {
                    method: 'PUT',
                    body: { enabled: on },
                  })
                }
              >
                <Text style={styles.title}>{m.label || m.key}</Text>
                {m.description ? <Text style={styles.description}>{m.description}</Text> : null}
              </Toggle>
            </Card>
          ))}
        </View>
        <View style={wide ? wideStyles.column : undefined}>
          <Text style={styles.heading}>{t('settingsValues')}</Text>
          {(Array.isArray(settings.data) ? settings.data : []).map((s) => (
            <Card
              key={s.key}
              onPress={() => {
                // The action is shared with the switches, so an old message from a failed switch
                // would otherwise greet the user inside a freshly opened sheet.
                act.setErr('');
                setEditor({ key: s.key, value: s.value, text: pretty(s.value) });
              }}
            >
              <Text style={styles.key}>{s.key}</Text>
              <Text style={styles.value} numberOfLines={2}>
                {pretty(s.value)}
              </Text>
            </Card>
          ))}
        </View>
      </View>
      <Sheet visible={editor !== null} title={editor?.key ?? ''} onClose={() => setEditor(null)}>
        {editor ? (
          <View>
            {Array.isArray(editor.value) ? <Text style={styles.hint}>{t('commaList')}</Text> : null}
            <Input
              value={editor.text}
              onChange={(text) => setEditor({ ...editor, text })}
              accessibilityLabel={editor.key}
            />
            <ErrText text={act.err} />
            <Btn title={t('save')} busy={act.busy} onPress={saveCfg} />
          </View>
        ) : null}
      </Sheet>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 12, paddingBottom: 32 },
  heading: { color: C.gold, fontSize: 15, fontWeight: '800', marginVertical: 10 },
  title: { color: C.ivory, fontSize: 16, fontWeight: '800' },
  description: { color: C.muted, fontSize: 13, marginTop: 4 },
  key: { color: C.muted, fontSize: 12 },
  value: { color: C.ivory, fontSize: 15, marginTop: 4 },
  hint: { color: C.muted, fontSize: 13, marginBottom: 8 },
});
