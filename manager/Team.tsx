import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import type { RecordId, StaffUser } from '../net/records/company';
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
  type RequestOptions,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { C } from '../ui/theme';
import { RecordList, userOpts } from './listPieces';
import {
  canSaveUser,
  MIN_PASSWORD,
  newUserBody,
  newUserForm,
  onlyDigits,
  roleOptions,
  type Form,
} from './recordRules';

const BASE = '/admin/users';

/** The company's team; the tab is offered to administrators only. */
export function Team() {
  const { user, lang } = useApp();
  const [showDeleted, setShowDeleted] = useState(false);
  const [q, setQ] = useState('');
  const [form, setForm] = useState<Form | null>(null);
  const [open, setOpen] = useState<StaffUser | null>(null);
  const [password, setPassword] = useState('');
  const list = useApi<StaffUser[]>(delPath(BASE, showDeleted));
  const act = useAction(list.load);
  const managers = userOpts(list.data, 'MANAGER');
  const roles = roleOptions(user?.role).map((r) => ({ value: r, label: r }));

  const rows = useMemo(
    () => (list.data ?? []).filter((u) => matches(q, u.full_name, u.phone, u.role)),
    [list.data, q],
  );
  const set = (field: string) => (value: unknown) => setForm((f) => ({ ...f, [field]: value }));

  const save = async () => {
    if (!form) return;
    await act.run(BASE, { method: 'POST', body: newUserBody(form, lang) }, () => setForm(null));
  };

  /** One change of the open user; the sheet closes when it went through. */
  const patch = (u: StaffUser, tail: string, options: RequestOptions) =>
    void act.run(`${BASE}/${u.id}${tail}`, options, () => setOpen(null));

  const header = (
    <Toolbar
      q={q}
      setQ={setQ}
      lang={lang}
      onAdd={() => {
        act.setErr('');
        setForm(newUserForm());
      }}
      addLabel={tr(lang, 'add')}
      deleted={showDeleted}
      setDeleted={setShowDeleted}
    />
  );

  return (
    <>
      <RecordList
        list={list}
        rows={rows}
        header={header}
        render={(u: StaffUser) => (
          <Card
            onPress={() => {
              act.setErr('');
              setPassword('');
              setOpen(u);
            }}
          >
            <View style={styles.row}>
              <Text style={styles.name} numberOfLines={1}>
                {u.full_name}
              </Text>
              {u.deleted_at ? (
                <Pill text={tr(lang, 'stDeleted')} color={C.red} />
              ) : u.is_active === false ? (
                <Pill text={tr(lang, 'inactive')} color={C.red} />
              ) : (
                <Pill text={u.role ?? ''} color={C.green} />
              )}
            </View>
            <Text style={styles.sub}>
              {u.phone}
              {u.manager_name ? ` · ${u.manager_name}` : ''}
              {u.device_id ? ' · 📱' : ''}
            </Text>
          </Card>
        )}
      />

      <Sheet visible={form !== null} title={tr(lang, 'addUser')} onClose={() => setForm(null)}>
        {form ? (
          <View>
            <Input
              label={tr(lang, 'fName')}
              value={form.full_name as string}
              onChange={set('full_name')}
              autoCapitalize="words"
            />
            <Input
              label={tr(lang, 'fPhone')}
              value={form.phone as string}
              onChange={(t) => set('phone')(onlyDigits(t))}
              keyboardType="number-pad"
              maxLength={10}
            />
            <Input
              label={tr(lang, 'fPassword')}
              value={form.password as string}
              onChange={set('password')}
              secureTextEntry
            />
            <Choice
              label={tr(lang, 'fRole')}
              options={roles}
              value={form.role as string}
              onChange={(v) => v !== null && set('role')(v)}
            />
            {form.role === 'AGENT' ? (
              <Choice
                label={tr(lang, 'fManager')}
                options={managers}
                value={form.manager_id as RecordId | undefined}
                onChange={set('manager_id')}
                allowNone
              />
            ) : null}
            <ErrText text={act.err} />
            <Btn
              title={tr(lang, 'save')}
              busy={act.busy}
              disabled={!canSaveUser(form)}
              onPress={() => void save()}
            />
          </View>
        ) : null}
      </Sheet>

      <Sheet visible={open !== null} title={open?.full_name ?? ''} onClose={() => setOpen(null)}>
        {open ? (
          <View>
            <Text style={styles.line}>
              {open.phone} · {open.role}
            </Text>
            <ErrText text={act.err} />
            {!open.deleted_at ? (
              <>
                <Btn
                  kind="dark"
                  title={tr(lang, open.is_active === false ? 'activate' : 'deactivate')}
                  busy={act.busy}
                  onPress={() =>
                    patch(open, '', {
                      method: 'PATCH',
                      body: { is_active: open.is_active === false },
                    })
                  }
                  style={styles.gap}
                />
                {open.role === 'AGENT' ? (
                  <Choice
                    label={tr(lang, 'fManager')}
                    options={managers}
                    value={open.manager_id}
                    onChange={(v) => patch(open, '', { method: 'PATCH', body: { manager_id: v } })}
                    allowNone
                  />
                ) : null}
                {open.role === 'AGENT' && open.device_id ? (
                  <Btn
                    kind="dark"
                    title={tr(lang, 'unbindDevice')}
                    onPress={() => patch(open, '/unbind-device', { method: 'POST' })}
                    style={styles.gap}
                  />
                ) : null}
                <Btn
                  kind="dark"
                  title={tr(lang, 'signOutEverywhere')}
                  onPress={() => patch(open, '/revoke-sessions', { method: 'POST' })}
                  style={styles.gap}
                />
                <Input
                  label={tr(lang, 'newPassword')}
                  value={password}
                  onChange={setPassword}
                  secureTextEntry
                />
                <Btn
                  kind="dark"
                  title={tr(lang, 'resetPassword')}
                  disabled={password.length < MIN_PASSWORD}
                  onPress={() =>
                    patch(open, '/reset-password', { method: 'POST', body: { password } })
                  }
                  style={styles.gap}
                />
              </>
            ) : null}
            <DeleteRestore
              base={BASE}
              row={open}
              act={act}
              onDone={() => setOpen(null)}
              lang={lang}
            />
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
  gap: { marginBottom: 12 },
});
