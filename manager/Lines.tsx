import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import { FREQUENCIES, type Line, type RecordId, type StaffUser } from '../net/records/company';
import { Sheet } from '../ui/sheet';
import {
  Btn,
  Card,
  Choice,
  DeleteRestore,
  delPath,
  ErrText,
  Input,
  matches,
  Pill,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C } from '../ui/theme';
import { canWrite, RecordList, userOpts } from './listPieces';
import { canSaveLine, newLineBody, newLineForm, type Form } from './recordRules';

const BASE = '/admin/lines';
const FREQ_OPTS = FREQUENCIES.map((f) => ({ value: f, label: f }));

/** The collection lines: everyone reads; administrators add, reassign and delete. */
export function Lines() {
  const { user, lang } = useApp();
  const writer = canWrite(user);
  const [showDeleted, setShowDeleted] = useState(false);
  const [q, setQ] = useState('');
  const [form, setForm] = useState<Form | null>(null);
  const [open, setOpen] = useState<Line | null>(null);
  const list = useApi<Line[]>(delPath(BASE, showDeleted));
  // A manager's screen asks for no users and so offers no staff choices.
  const users = useApi<StaffUser[]>(writer ? '/admin/users' : null);
  const act = useAction(list.load);
  const agents = userOpts(users.data, 'AGENT');
  const managers = userOpts(users.data, 'MANAGER');

  const rows = useMemo(
    () => (list.data ?? []).filter((l) => matches(q, l.name, l.agent_name, l.manager_name)),
    [list.data, q],
  );
  const set = (field: string) => (value: unknown) => setForm((f) => ({ ...f, [field]: value }));

  const create = async () => {
    if (form) await act.run(BASE, { method: 'POST', body: newLineBody(form) }, () => setForm(null));
  };

  const patch = async (line: Line, field: 'agent_id' | 'manager_id', value: RecordId | null) => {
    await act.run<Partial<Line>>(
      `${BASE}/${line.id}`,
      { method: 'PATCH', body: { [field]: value } },
      (answer) => setOpen((o) => (o && o.id === line.id ? { ...o, ...answer } : o)),
    );
  };

  const header = (
    <Toolbar
      q={q}
      setQ={setQ}
      lang={lang}
      {...(writer
        ? {
            onAdd: () => {
              act.setErr('');
              setForm(newLineForm());
            },
            addLabel: tr(lang, 'add'),
            deleted: showDeleted,
            setDeleted: setShowDeleted,
          }
        : {})}
    />
  );

  return (
    <>
      <RecordList
        list={list}
        rows={rows}
        header={header}
        render={(l: Line) => (
          <Card
            onPress={() => {
              act.setErr('');
              setOpen(l);
            }}
          >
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
          </Card>
        )}
      />

      <Sheet visible={form !== null} title={tr(lang, 'addLine')} onClose={() => setForm(null)}>
        {form ? (
          <View>
            <Input
              label={tr(lang, 'fName')}
              value={form.name as string}
              onChange={set('name')}
              autoCapitalize="words"
            />
            <Choice
              label={tr(lang, 'fFrequency')}
              options={FREQ_OPTS}
              value={form.frequency as string}
              onChange={(v) => v !== null && set('frequency')(v)}
            />
            <Choice
              label={tr(lang, 'fAgent')}
              options={agents}
              value={form.agent_id as RecordId | undefined}
              onChange={set('agent_id')}
              allowNone
            />
            <Choice
              label={tr(lang, 'fManager')}
              options={managers}
              value={form.manager_id as RecordId | undefined}
              onChange={set('manager_id')}
              allowNone
            />
            <Input
              label={tr(lang, 'fArea')}
              value={form.area_note as string}
              onChange={set('area_note')}
            />
            <ErrText text={act.err} />
            <Btn
              title={tr(lang, 'save')}
              busy={act.busy}
              disabled={!canSaveLine(form)}
              onPress={() => void create()}
            />
          </View>
        ) : null}
      </Sheet>

      <Sheet visible={open !== null} title={open?.name ?? ''} onClose={() => setOpen(null)}>
        {open ? (
          <View>
            <Text style={styles.line}>
              {open.frequency} · {open.borrowers ?? 0} {tr(lang, 'nBorrowers')}
              {open.area_note ? ` · ${open.area_note}` : ''}
            </Text>
            <ErrText text={act.err} />
            {writer && !open.deleted_at ? (
              <>
                <Choice
                  label={tr(lang, 'fAgent')}
                  options={agents}
                  value={open.agent_id}
                  onChange={(v) => void patch(open, 'agent_id', v)}
                  allowNone
                />
                <Choice
                  label={tr(lang, 'fManager')}
                  options={managers}
                  value={open.manager_id}
                  onChange={(v) => void patch(open, 'manager_id', v)}
                  allowNone
                />
              </>
            ) : null}
            {writer ? (
              <DeleteRestore
                base={BASE}
                row={open}
                act={act}
                onDone={() => setOpen(null)}
                lang={lang}
              />
            ) : null}
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1, color: C.ivory, fontSize: 16, fontWeight: '700' },
  sub: { color: C.muted, marginTop: 4 },
  line: { color: C.ivory, fontSize: 15, marginBottom: 12 },
});
