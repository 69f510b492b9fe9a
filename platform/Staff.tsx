import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import type { StaffRow } from '../net/records/platform';
import { Sheet } from '../ui/sheet';
import {
  Btn,
  Card,
  DeleteRestore,
  delPath,
  ErrText,
  Input,
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { List, LookPill, MobileField, Row } from './pieces';
import { canAddStaff, staffLook } from './rules';

const BASE = '/platform/staff';
const BLANK = { full_name: '', phone: '', password: '' };

/** The platform's own operators: add, switch on or off, set a password, delete, restore. */
export function Staff() {
  const { lang, user } = useApp();
  const t = useT();
  const [deleted, setDeleted] = useState(false);
  const api = useApi<StaffRow[]>(delPath(BASE, deleted));
  const act = useAction(api.load);
  const [form, setForm] = useState<typeof BLANK | null>(null);
  const [open, setOpen] = useState<StaffRow | null>(null);
  const [password, setPassword] = useState('');
  const close = () => setOpen(null);

  return (
    <>
      <List
        api={api}
        rows={Array.isArray(api.data) ? api.data : []}
        header={
          <Toolbar
            q=""
            setQ={() => undefined}
            onAdd={() => {
              act.setErr('');
              setForm(BLANK);
            }}
            addLabel={t('add')}
            deleted={deleted}
            setDeleted={setDeleted}
            lang={lang}
          />
        }
        render={(s) => (
          <Card
            onPress={() => {
              act.setErr('');
              setPassword('');
              setOpen(s);
            }}
          >
            <Row
              title={s.full_name}
              right={<LookPill look={staffLook(s)} lang={lang} />}
              sub={`${s.phone ?? ''}${String(s.id) === String(user?.id) ? ' · (you)' : ''}`}
            />
          </Card>
        )}
      />

      <Sheet visible={form !== null} title={t('addStaff')} onClose={() => setForm(null)}>
        {form ? (
          <>
            <Input
              label={t('fName')}
              value={form.full_name}
              onChange={(full_name) => setForm({ ...form, full_name })}
            />
            <MobileField
              label={t('fPhone')}
              value={form.phone}
              onChange={(v) => setForm({ ...form, phone: v })}
            />
            <Input
              label={t('fPassword')}
              value={form.password}
              secureTextEntry
              onChange={(pw) => setForm({ ...form, password: pw })}
            />
            <ErrText text={act.err} />
            <Btn
              title={t('save')}
              disabled={!canAddStaff(form)}
              busy={act.busy}
              onPress={() =>
                void act.run(BASE, { method: 'POST', body: form }, () => setForm(null))
              }
            />
          </>
        ) : null}
      </Sheet>

      <Sheet visible={open !== null} title={open?.full_name ?? ''} onClose={close}>
        {open ? (
          <View style={styles.buttons}>
            <ErrText text={act.err} />
            {open.deleted_at ? null : (
              <>
                <Btn
                  kind="dark"
                  title={t(open.is_active ? 'deactivate' : 'activate')}
                  busy={act.busy}
                  onPress={() =>
                    void act.run(
                      `${BASE}/${open.id}`,
                      { method: 'PATCH', body: { is_active: !open.is_active } },
                      close,
                    )
                  }
                />
                <Input
                  label={t('newPassword')}
                  value={password}
                  secureTextEntry
                  onChange={setPassword}
                />
                <Btn
                  kind="dark"
                  title={t('resetPassword')}
                  disabled={password.length < 6}
                  onPress={() =>
                    void act.run(
                      `${BASE}/${open.id}/reset-password`,
                      { method: 'POST', body: { password } },
                      close,
                    )
                  }
                />
              </>
            )}
            <DeleteRestore base={BASE} row={open} act={act} onDone={close} lang={lang} />
          </View>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
