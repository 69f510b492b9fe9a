import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import { FREQUENCIES, type Line, type RecordId, type StaffUser } from '../net/records/company';
import {
  Choice,
  EditorSheet,
  Input,
  Pill,
  RecordList,
  RecordSheet,
  RecordToolbar,
  useApi,
  useRecords,
} from '../ui/kit';
import { C } from '../ui/theme';
import { canWrite, fieldSetter, userOpts } from './listPieces';
import { canSaveLine, newLineBody, newLineForm, type Form } from './recordRules';

const BASE = '/admin/lines';
const FREQ_OPTS = FREQUENCIES.map((f) => ({ value: f, label: f }));
const words = (l: Line) => [l.name, l.agent_name, l.manager_name];

/** The collection lines: everyone reads; administrators add, reassign and delete. */
export function Lines() {
  const { user, lang } = useApp();
  const writer = canWrite(user);
  const records = useRecords<Line>(BASE, words);
  const { act } = records;
  const [form, setForm] = useState<Form | null>(null);
  const [open, setOpen] = useState<Line | null>(null);
  // A manager's screen asks for no users and so offers no staff choices.
  const users = useApi<StaffUser[]>(writer ? '/admin/users' : null);
  const agents = userOpts(users.data, 'AGENT');
  const managers = userOpts(users.data, 'MANAGER');
  const set = fieldSetter(setForm);

  const patch = async (line: Line, field: 'agent_id' | 'manager_id', value: RecordId | null) => {
    await act.run<Partial<Line>>(
      `${BASE}/${line.id}`,
      { method: 'PATCH', body: { [field]: value } },
      (answer) => setOpen((o) => (o && o.id === line.id ? { ...o, ...answer } : o)),
    );
  };

  return (
    <>
      <RecordList
        records={records}
        header={
          <RecordToolbar
            records={records}
            lang={lang}
            writer={writer}
            onAdd={() => setForm(newLineForm())}
          />
        }
        onOpen={setOpen}
        render={(l) => (
          <>
            <View style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {l.name}
              </Text>
              {l.deleted_at ? (
                <Pill text={tr(lang, 'stDeleted')} color={C.red} />
              ) : (
                <Pill text={l.frequency ?? ''} color={C.gold} />
              )}
            </View>
            <Text style={styles.sub}>
              {'👤 '}
              {l.agent_name || '—'}
              {' · 🧑‍💼 '}
              {l.manager_name || '—'} · {l.borrowers ?? 0} {tr(lang, 'nBorrowers')}
            </Text>
          </>
        )}
      />

      <EditorSheet
        form={form}
        title={tr(lang, 'addLine')}
        onClose={() => setForm(null)}
        act={act}
        lang={lang}
        canSave={canSaveLine}
        onSave={(f) => act.run(BASE, { method: 'POST', body: newLineBody(f) }, () => setForm(null))}
      >
        {(f) => (
          <>
            <Input
              label={tr(lang, 'fName')}
              value={f.name as string}
              onChange={set('name')}
              autoCapitalize="words"
            />
            <Choice
              label={tr(lang, 'fFrequency')}
              options={FREQ_OPTS}
              value={f.frequency as string}
              onChange={(v) => v !== null && set('frequency')(v)}
            />
            <Choice
              label={tr(lang, 'fAgent')}
              options={agents}
              value={f.agent_id as RecordId | undefined}
              onChange={set('agent_id')}
              allowNone
            />
            <Choice
              label={tr(lang, 'fManager')}
              options={managers}
              value={f.manager_id as RecordId | undefined}
              onChange={set('manager_id')}
              allowNone
            />
            <Input
              label={tr(lang, 'fArea')}
              value={f.area_note as string}
              onChange={set('area_note')}
            />
          </>
        )}
      </EditorSheet>

      <RecordSheet
        row={open}
        title={open?.name ?? ''}
        onClose={() => setOpen(null)}
        act={act}
        base={BASE}
        lang={lang}
        writer={writer}
        info={(line) => (
          <Text style={styles.line}>
            {line.frequency} · {line.borrowers ?? 0} {tr(lang, 'nBorrowers')}
            {line.area_note ? ` · ${line.area_note}` : ''}
          </Text>
        )}
      >
        {(line) =>
          writer && !line.deleted_at ? (
            <View>
              <Choice
                label={tr(lang, 'fAgent')}
                options={agents}
                value={line.agent_id}
                onChange={(v) => void patch(line, 'agent_id', v)}
                allowNone
              />
              <Choice
                label={tr(lang, 'fManager')}
                options={managers}
                value={line.manager_id}
                onChange={(v) => void patch(line, 'manager_id', v)}
                allowNone
              />
            </View>
          ) : null
        }
      </RecordSheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '700' },
  sub: { color: C.muted, marginTop: 4 },
  line: { color: C.ivory, fontSize: 15 },
});
