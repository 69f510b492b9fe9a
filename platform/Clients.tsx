import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApp } from '../app/ctx';
import { openUrl } from '../device/links';
import { useT } from '../i18n';
import type { CompanyRow } from '../net/records/platform';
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
  Toolbar,
  useAction,
  useApi,
} from '../ui/kit';
import { inr } from '../ui/theme';
import { List, LookPill, MobileField, Row } from './pieces';
import {
  canAddClient,
  canSaveClient,
  companyLook,
  newClientBody,
  PLANS,
  waChat,
  type ClientForm,
} from './rules';

const BASE = '/platform/clients';
const BLANK: ClientForm = {
  name: '',
  plan: 'TRIAL',
  whatsapp_number: '',
  full_name: '',
  phone: '',
  password: '',
};
const PLAN_OPTIONS = PLANS.map((p) => ({ value: p, label: p }));

/** The companies of the service: add, edit, suspend, delete, restore, open a workspace. */
export function Clients() {
  const { lang, openWorkspace } = useApp();
  const t = useT();
  const [deleted, setDeleted] = useState(false);
  const [q, setQ] = useState('');
  const api = useApi<CompanyRow[]>(delPath(BASE, deleted));
  const act = useAction(api.load);
  const [form, setForm] = useState<ClientForm | null>(null);
  const [edit, setEdit] = useState<CompanyRow | null>(null);

  const rows = (Array.isArray(api.data) ? api.data : []).filter((c) =>
    matches(q, c.name, c.contact_name, c.whatsapp_number),
  );
  const n = (v: number | undefined) => String(v ?? 0);
  const change = (patch: Partial<CompanyRow>) => setEdit((e) => (e ? { ...e, ...patch } : e));
  const patch = (body: object) =>
    act.run<CompanyRow>(`${BASE}/${edit?.id}`, { method: 'PATCH', body }, (answer) =>
      change(answer),
    );

  return (
    <>
      <List
        api={api}
        rows={rows}
        header={
          <Toolbar
            q={q}
            setQ={setQ}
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
        render={(c) => (
          <Card
            onPress={() => {
              act.setErr('');
              setEdit({ ...c });
            }}
          >
            <Row
              title={c.name}
              right={<LookPill look={companyLook(c)} lang={lang} />}
              sub={`${c.plan ?? ''} · ${t('clUsers')} ${n(c.users)} · ${t('clLoans')} ${n(c.active_loans)} · ${inr(c.outstanding ?? 0)}`}
            />
          </Card>
        )}
      />

      <Sheet visible={form !== null} title={t('addClient')} onClose={() => setForm(null)}>
        {form ? (
          <>
            <Input
              label={t('fCompany')}
              value={form.name}
              onChange={(name) => setForm({ ...form, name })}
            />
            <Choice
              label={t('fPlan')}
              options={PLAN_OPTIONS}
              value={form.plan}
              onChange={(plan) => setForm({ ...form, plan: plan ?? 'TRIAL' })}
            />
            <MobileField
              label={t('fWhatsapp')}
              value={form.whatsapp_number}
              onChange={(v) => setForm({ ...form, whatsapp_number: v })}
            />
            <Input
              label={t('fAdminName')}
              value={form.full_name}
              onChange={(full_name) => setForm({ ...form, full_name })}
            />
            <MobileField
              label={t('fAdminPhone')}
              value={form.phone}
              onChange={(v) => setForm({ ...form, phone: v })}
            />
            <Input
              label={t('fPassword')}
              value={form.password}
              secureTextEntry
              onChange={(password) => setForm({ ...form, password })}
            />
            <ErrText text={act.err} />
            <Btn
              title={t('save')}
              disabled={!canAddClient(form)}
              busy={act.busy}
              onPress={() =>
                void act.run(BASE, { method: 'POST', body: newClientBody(form) }, () =>
                  setForm(null),
                )
              }
            />
          </>
        ) : null}
      </Sheet>

      <Sheet visible={edit !== null} title={edit?.name ?? ''} onClose={() => setEdit(null)}>
        {edit && edit.deleted_at ? (
          <>
            <ErrText text={act.err} />
            <DeleteRestore
              base={BASE}
              row={edit}
              act={act}
              onDone={() => setEdit(null)}
              lang={lang}
            />
          </>
        ) : edit ? (
          <>
            <Input label={t('fCompany')} value={edit.name} onChange={(name) => change({ name })} />
            <Choice
              label={t('fPlan')}
              options={PLAN_OPTIONS}
              value={edit.plan}
              onChange={(plan) => change({ plan: plan ?? 'TRIAL' })}
            />
            <MobileField
              label={t('fWhatsapp')}
              value={edit.whatsapp_number ?? ''}
              onChange={(v) => change({ whatsapp_number: v })}
            />
            <ErrText text={act.err} />
            <View style={styles.buttons}>
              <Btn
                title={t('save')}
                disabled={!canSaveClient(edit)}
                busy={act.busy}
                onPress={() =>
                  void patch({
                    name: edit.name,
                    plan: edit.plan,
                    whatsapp_number: edit.whatsapp_number ?? '',
                  })
                }
              />
              <Btn
                kind="dark"
                title={t(edit.status === 'SUSPENDED' ? 'resumeClient' : 'suspendClient')}
                busy={act.busy}
                onPress={() =>
                  void patch({ status: edit.status === 'SUSPENDED' ? 'ACTIVE' : 'SUSPENDED' })
                }
              />
              <Btn
                kind="dark"
                title={`🏢 ${t('openWorkspace')}`}
                onPress={() => {
                  setEdit(null);
                  openWorkspace(edit);
                }}
              />
              {edit.whatsapp_number ? (
                <Btn
                  kind="dark"
                  title="💬 WhatsApp"
                  onPress={() => void openUrl(waChat(edit.whatsapp_number ?? ''))}
                />
              ) : null}
              <DeleteRestore
                base={BASE}
                row={edit}
                act={act}
                onDone={() => setEdit(null)}
                lang={lang}
              />
            </View>
          </>
        ) : null}
      </Sheet>
    </>
  );
}

const styles = StyleSheet.create({
  buttons: { gap: 10 },
});
