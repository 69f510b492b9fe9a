/*
 * Shows the staff list and opens one of two sheets over it: an empty form for a new person, or the
 * sheet of the person tapped. Both send their changes through the `act` that comes with the list's
 * records, and both close in the callback that runs on success, so a failed request leaves the
 * sheet open. `UserSheet` brings the actions common to users; the children passed to it add the
 * manager choice, the phone unbinding and the sign-out.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useApp } from '../app/ctx';
import { tr } from '../i18n';
import type { RecordId, StaffUser } from '../net/records/company';
import {
  Btn,
  CardRow,
  Choice,
  EditorSheet,
  Pill,
  RecordList,
  SignInFields,
  type RequestOptions,
  useRecords,
  UserSheet,
} from '../ui/kit';
import { C } from '../ui/theme';
import { fieldSetter, userOpts } from './listPieces';
import { canSaveUser, newUserBody, newUserForm, roleOptions, type Form } from './recordRules';

/**
 * Serves the list, the adding and, with an id, each change: user 21 with the tail '/unbind-device'
 * gives '/admin/users/21/unbind-device', and an empty tail addresses the user itself.
 */
const BASE = '/admin/users';
/**
 * Kept outside the component, so the hook receives the same function on each render.
 */
const words = (u: StaffUser) => [u.full_name, u.phone, u.role];

/** The company's team; the tab is offered to administrators only. */
export function Team() {
  const { user, lang } = useApp();
  const records = useRecords<StaffUser>(BASE, words);
  const { act } = records;
  // Null means the add sheet is closed; a fresh form opens it.
  const [form, setForm] = useState<Form | null>(null);
  // Holds the row as it was when tapped. Closing after a change avoids showing those old values.
  const [open, setOpen] = useState<StaffUser | null>(null);
  // Taken from the loaded team instead of a request of its own, and used by both sheets.
  const managers = userOpts(records.list.data, 'MANAGER');
  // Depends on who is signed in: an ADMIN may add MANAGER and AGENT, a SUPER_ADMIN also ADMIN.
  const roles = roleOptions(user?.role).map((r) => ({ value: r, label: r }));
  const set = fieldSetter(setForm);
  const close = () => setOpen(null);

  /** One change of the open user; the sheet closes when it went through. */
  const patch = (u: StaffUser, tail: string, options: RequestOptions) =>
    void act.run(`${BASE}/${u.id}${tail}`, options, close);

  // The pill turns to inactive only on an explicit false, so a user without the flag shows the
  // role. A role cannot be cleared, hence the null check on its choice, whereas a manager can be,
  // through `allowNone`. In the add form the choice of manager waits for the save; in an existing
  // agent's sheet it is sent at once.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        onAdd={() => setForm(newUserForm())}
        onOpen={setOpen}
        render={(u) => (
          <CardRow
            title={u.full_name}
            deleted={!!u.deleted_at}
            right={
              u.is_active === false ? (
                <Pill text={tr(lang, 'inactive')} color={C.red} />
              ) : (
                <Pill text={u.role ?? ''} color={C.green} />
              )
            }
            sub={`${u.phone ?? ''}${u.manager_name ? ` · ${u.manager_name}` : ''}${u.device_id ? ' · 📱' : ''}`}
          />
        )}
      />

      <EditorSheet
        form={form}
        title={tr(lang, 'addUser')}
        onClose={() => setForm(null)}
        act={act}
        lang={lang}
        canSave={canSaveUser}
        onSave={(f) =>
          act.run(BASE, { method: 'POST', body: newUserBody(f, lang) }, () => setForm(null))
        }
      >
        {(f) => (
          <>
            <SignInFields
              value={f}
              onChange={(p) => setForm((old) => ({ ...old, ...p }))}
              lang={lang}
            />
            <Choice
              label={tr(lang, 'fRole')}
              options={roles}
              value={f.role as string}
              onChange={(v) => v !== null && set('role')(v)}
            />
            {f.role === 'AGENT' ? (
              <Choice
                label={tr(lang, 'fManager')}
                options={managers}
                value={f.manager_id as RecordId | undefined}
                onChange={set('manager_id')}
                allowNone
              />
            ) : null}
          </>
        )}
      </EditorSheet>

      <UserSheet
        row={open}
        base={BASE}
        act={act}
        onClose={close}
        lang={lang}
        ownId={user?.id}
        info={(u) => (
          <Text style={styles.line}>
            {u.phone} · {u.role}
          </Text>
        )}
      >
        {(u) => (
          <>
            {u.role === 'AGENT' ? (
              <Choice
                label={tr(lang, 'fManager')}
                options={managers}
                value={u.manager_id}
                onChange={(v) => patch(u, '', { method: 'PATCH', body: { manager_id: v } })}
                allowNone
              />
            ) : null}
            {u.role === 'AGENT' && u.device_id ? (
              <Btn
                kind="dark"
                title={tr(lang, 'unbindDevice')}
                onPress={() => patch(u, '/unbind-device', { method: 'POST' })}
              />
            ) : null}
            <Btn
              kind="dark"
              title={tr(lang, 'signOutEverywhere')}
              onPress={() => patch(u, '/revoke-sessions', { method: 'POST' })}
            />
          </>
        )}
      </UserSheet>
    </>
  );
}

const styles = StyleSheet.create({
  line: { color: C.ivory, fontSize: 15 },
});
