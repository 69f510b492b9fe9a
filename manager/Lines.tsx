/*
 * Lists the collection lines and lets a writer add one, change its agent or manager, or delete it.
 * The form and open states decide what the two sheets show, and null closes them. A new line is
 * gathered in form and posted in one go on saving, while a staff change on an open line is sent at
 * once and the answer merged into the open row. These writes go through the one act that comes
 * with the records.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import { FREQUENCIES, type Line, type RecordId, type StaffUser } from '../net/records/company';
import {
  CardRow,
  Choice,
  EditorSheet,
  Input,
  Pill,
  RecordList,
  RecordSheet,
  useApi,
  useRecords,
} from '../ui/kit';
import { C } from '../ui/theme';
import { canWrite, fieldSetter, userOpts } from './listPieces';
import { canSaveLine, newLineBody, newLineForm, type Form } from './recordRules';

const BASE = '/admin/lines';
const FREQ_OPTS = FREQUENCIES.map((f) => ({ value: f, label: f }));
/**
 * Defined outside the component, so useRecords is handed the same function on every render.
 */
const words = (l: Line) => [l.name, l.agent_name, l.manager_name];

/** The collection lines: everyone reads; administrators add, reassign and delete. */
export function Lines() {
  const { user, lang } = useApp();
  // Decides whether users are requested, whether a line can be added and whether an open line
  // shows its staff choices.
  const writer = canWrite(user);
  const records = useRecords<Line>(BASE, words);
  const { act } = records;
  const [form, setForm] = useState<Form | null>(null);
  // The row as it was when pressed, not a view into the list, so patch has to update it
  // separately.
  const [open, setOpen] = useState<Line | null>(null);
  // A manager's screen asks for no users and so offers no staff choices.
  const users = useApi<StaffUser[]>(writer ? '/admin/users' : null);
  // set(field) gives the change handler for that one form field.
  const set = fieldSetter(setForm);
  // The line's agent and manager: chosen the same way on a new line and on an open one.
  const staff = [
    { field: 'agent_id', label: tr(lang, 'fAgent'), options: userOpts(users.data, 'AGENT') },
    { field: 'manager_id', label: tr(lang, 'fManager'), options: userOpts(users.data, 'MANAGER') },
  ] as const;

  const patch = async (line: Line, field: 'agent_id' | 'manager_id', value: RecordId | null) => {
    await act.run<Partial<Line>>(
      `${BASE}/${line.id}`,
      { method: 'PATCH', body: { [field]: value } },
      (answer) => setOpen((o) => (o && o.id === line.id ? { ...o, ...answer } : o)),
    );
  };

  // The same staff list feeds both sheets, but a choice in the editor only changes the form, while
  // one on an open line is patched straight away. The frequency choice ignores null, so a new line
  // keeps the frequency it had. A deleted line still opens and shows its facts, without the staff
  // choices.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        writer={writer}
        onAdd={() => setForm(newLineForm())}
        onOpen={setOpen}
        render={(l) => (
          <CardRow
            title={l.name}
            deleted={!!l.deleted_at}
            right={<Pill text={l.frequency ?? ''} color={C.gold} />}
            sub={`👤 ${l.agent_name || '—'} · 🧑‍💼 ${l.manager_name || '—'} · ${l.borrowers ?? 0} ${tr(lang, 'nBorrowers')}`}
          />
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
            {staff.map(({ field, label, options }) => (
              <Choice
                key={field}
                label={label}
                options={options}
                value={f[field] as RecordId | undefined}
                onChange={set(field)}
                allowNone
              />
            ))}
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
              {staff.map(({ field, label, options }) => (
                <Choice
                  key={field}
                  label={label}
                  options={options}
                  value={line[field]}
                  onChange={(v) => void patch(line, field, v)}
                  allowNone
                />
              ))}
            </View>
          ) : null
        }
      </RecordSheet>
    </>
  );
}

const styles = StyleSheet.create({
  line: { color: C.ivory, fontSize: 15 },
});
