/*
 * Lists the client companies and lets the user add one or work on one in a sheet. Two pieces of
 * state drive this: the draft of a new client, and a copy of the opened row, each null when there
 * is none. Typing changes only these; requests go out through the act that the records hook
 * returns, and the answer to a PATCH is folded back into the open copy. For a deleted company this
 * code supplies neither fields nor buttons.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { useApp } from '../app/ctx';
import { openUrl } from '../device/links';
import { useT } from '../i18n';
import type { CompanyRow } from '../net/records/platform';
import {
  Btn,
  CardRow,
  Choice,
  EditorSheet,
  Input,
  MobileField,
  RecordList,
  RecordSheet,
  SignInFields,
  useRecords,
} from '../ui/kit';
import { inr } from '../ui/theme';
import { LookPill } from './pieces';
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
/**
 * Each new draft starts from this object. The form's handlers spread it into a new object instead
 * of writing to it, so the next add starts blank again, on the TRIAL plan.
 */
const BLANK: ClientForm = {
  name: '',
  plan: 'TRIAL',
  whatsapp_number: '',
  full_name: '',
  phone: '',
  password: '',
};
/**
 * The plan codes serve as their own labels, so they read the same in every language. Both plan
 * choices fall back to TRIAL when the picker hands back no value.
 */
const PLAN_OPTIONS = PLANS.map((p) => ({ value: p, label: p }));
/**
 * The last two fields may be missing, so the array can hold undefined or null entries beside the
 * name.
 */
const words = (c: CompanyRow) => [c.name, c.contact_name, c.whatsapp_number];

/** The companies of the service: add, edit, suspend, delete, restore, open a workspace. */
export function Clients() {
  const { lang, openWorkspace } = useApp();
  const t = useT();
  const records = useRecords<CompanyRow>(BASE, words);
  // The add form, the record sheet and patch all share this one act, so the busy flag on the save
  // and suspend buttons is not tied to one particular request.
  const { act } = records;
  // Cleared by closing the sheet or in the callback of the POST, so what was typed is still held
  // while the request is running.
  const [form, setForm] = useState<ClientForm | null>(null);
  // A shallow copy of the tapped row. Typed changes stay in it, and the row object held by the
  // list is left as it was.
  const [edit, setEdit] = useState<CompanyRow | null>(null);
  const close = () => setEdit(null);

  // A missing count reads as 0 in the row's subtitle: undefined gives "0", 12 gives "12".
  const n = (v: number | undefined) => String(v ?? 0);
  // Works from the latest state, so two changes in quick succession both count. A null state stays
  // null, so an answer that arrives after the sheet was closed does not open it again.
  const change = (patch: Partial<CompanyRow>) => setEdit((e) => (e ? { ...e, ...patch } : e));
  // Sends only the fields it is given: the suspend button passes status alone, without the name or
  // plan being typed. Fields present in the answer then replace those in the sheet and the rest
  // stay. For an ACTIVE company the button sends SUSPENDED, and once the answer carries that
  // status the same button offers to resume.
  const patch = (body: object) =>
    act.run<CompanyRow>(`${BASE}/${edit?.id}`, { method: 'PATCH', body }, (answer) =>
      change(answer),
    );

  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        onAdd={() => setForm(BLANK)}
        onOpen={(c) => setEdit({ ...c })}
        render={(c) => (
          <CardRow
            title={c.name}
            right={<LookPill look={companyLook(c)} lang={lang} />}
            sub={`${c.plan ?? ''} · ${t('clUsers')} ${n(c.users)} · ${t('clLoans')} ${n(c.active_loans)} · ${inr(c.outstanding ?? 0)}`}
          />
        )}
      />

      <EditorSheet
        form={form}
        title={t('addClient')}
        onClose={() => setForm(null)}
        act={act}
        lang={lang}
        canSave={canAddClient}
        onSave={(f) =>
          act.run(BASE, { method: 'POST', body: newClientBody(f) }, () => setForm(null))
        }
      >
        {(f) => (
          <>
            <Input
              label={t('fCompany')}
              value={f.name}
              onChange={(name) => setForm({ ...f, name })}
            />
            <Choice
              label={t('fPlan')}
              options={PLAN_OPTIONS}
              value={f.plan}
              onChange={(plan) => setForm({ ...f, plan: plan ?? 'TRIAL' })}
            />
            <MobileField
              label={t('fWhatsapp')}
              value={f.whatsapp_number}
              onChange={(v) => setForm({ ...f, whatsapp_number: v })}
            />
            <SignInFields
              value={f}
              onChange={(p) => setForm({ ...f, ...p })}
              lang={lang}
              nameKey="fAdminName"
              phoneKey="fAdminPhone"
            />
          </>
        )}
      </EditorSheet>

      <RecordSheet
        row={edit}
        title={edit?.name ?? ''}
        onClose={close}
        act={act}
        base={BASE}
        lang={lang}
        info={(c) =>
          c.deleted_at ? null : (
            // One block, so the fields keep their own spacing inside the sheet's.
            <View>
              <Input label={t('fCompany')} value={c.name} onChange={(name) => change({ name })} />
              <Choice
                label={t('fPlan')}
                options={PLAN_OPTIONS}
                value={c.plan}
                onChange={(plan) => change({ plan: plan ?? 'TRIAL' })}
              />
              <MobileField
                label={t('fWhatsapp')}
                value={c.whatsapp_number ?? ''}
                onChange={(v) => change({ whatsapp_number: v })}
              />
            </View>
          )
        }
      >
        {(c) =>
          c.deleted_at ? null : (
            <>
              <Btn
                title={t('save')}
                disabled={!canSaveClient(c)}
                busy={act.busy}
                onPress={() =>
                  void patch({
                    name: c.name,
                    plan: c.plan,
                    whatsapp_number: c.whatsapp_number ?? '',
                  })
                }
              />
              <Btn
                kind="dark"
                title={t(c.status === 'SUSPENDED' ? 'resumeClient' : 'suspendClient')}
                busy={act.busy}
                onPress={() =>
                  void patch({ status: c.status === 'SUSPENDED' ? 'ACTIVE' : 'SUSPENDED' })
                }
              />
              <Btn
                kind="dark"
                title={`🏢 ${t('openWorkspace')}`}
                onPress={() => {
                  // Drops the sheet's row before the switch, so no sheet is left open on this
                  // screen. The row passed on is the c of this render, which clearing the state
                  // does not affect.
                  close();
                  openWorkspace(c);
                }}
              />
              {c.whatsapp_number ? (
                <Btn
                  kind="dark"
                  title={t('whatsappChat')}
                  onPress={() => void openUrl(waChat(c.whatsapp_number ?? ''))}
                />
              ) : null}
            </>
          )
        }
      </RecordSheet>
    </>
  );
}
