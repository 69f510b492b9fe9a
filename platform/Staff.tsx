/*
 * Lists the platform's operators and opens one of two sheets over them: an editor for a new
 * operator, or UserSheet for an existing one. form and open hold what those sheets show, and null
 * keeps them closed. List and sheets share the act from useRecords.
 */
import { useState } from 'react';

import { useApp } from '../app/ctx';
import { useT } from '../i18n';
import type { StaffRow } from '../net/records/platform';
import {
  CardRow,
  EditorSheet,
  isOwnRow,
  RecordList,
  type SignIn,
  SignInFields,
  useRecords,
  UserSheet,
} from '../ui/kit';
import { LookPill } from './pieces';
import { canAddStaff, staffLook } from './rules';

const BASE = '/platform/staff';
/**
 * This one object starts each new form. It stays blank because a change builds a copy and leaves
 * it untouched.
 */
const BLANK: SignIn = { full_name: '', phone: '', password: '' };
/**
 * The search matches name and phone, so "100010" finds 9000100010.
 */
const words = (s: StaffRow) => [s.full_name, s.phone];

/** The platform's own operators: add, switch on or off, set a password, delete, restore. */
export function Staff() {
  const { lang, user } = useApp();
  const t = useT();
  const records = useRecords<StaffRow>(BASE, words);
  const { act } = records;
  const [form, setForm] = useState<SignIn | null>(null);
  const [open, setOpen] = useState<StaffRow | null>(null);
  const close = () => setOpen(null);

  // The signed-in user's id marks the own row in the list and goes to UserSheet as ownId, where
  // the own account is offered a password reset but no switch and no delete.
  return (
    <>
      <RecordList
        records={records}
        lang={lang}
        onAdd={() => setForm(BLANK)}
        onOpen={setOpen}
        render={(s) => (
          <CardRow
            title={s.full_name}
            right={<LookPill look={staffLook(s)} lang={lang} />}
            sub={`${s.phone ?? ''}${isOwnRow(s, user?.id) ? ` · (${t('itsYou')})` : ''}`}
          />
        )}
      />

      <EditorSheet
        form={form}
        title={t('addStaff')}
        onClose={() => setForm(null)}
        act={act}
        lang={lang}
        canSave={canAddStaff}
        onSave={(f) => act.run(BASE, { method: 'POST', body: f }, () => setForm(null))}
      >
        {(f) => <SignInFields value={f} onChange={(p) => setForm({ ...f, ...p })} lang={lang} />}
      </EditorSheet>

      <UserSheet row={open} base={BASE} act={act} onClose={close} lang={lang} ownId={user?.id} />
    </>
  );
}
