import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tr, type Lang, type TextKey } from '../../i18n';
import { mobileDigits } from '../../net/format';
import { MIN_PASSWORD } from '../../net/records/auth';
import { Btn } from './Btn';
import { Input } from './controls';
import type { ActionState } from './load';
import { RecordSheet } from './records';
import { C } from '../theme';

// A user who signs in, as the consoles handle one: the fields of a new one; the on/off switch and
// the password reset of one that exists.

/** A 10-digit mobile number field: a number pad, everything but the digits dropped as typed. */
export function MobileField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string | null | undefined;
  onChange: (digits: string) => void;
}) {
  return (
    <Input
      label={label}
      value={value}
      keyboardType="number-pad"
      onChange={(v) => onChange(mobileDigits(v))}
    />
  );
}

export type SignIn = { full_name: string; phone: string; password: string };

/** Name, mobile number and first password of a new user. */
export function SignInFields({
  value,
  onChange,
  lang,
  nameKey = 'fName',
  phoneKey = 'fPhone',
}: {
  value: Partial<Record<keyof SignIn, unknown>>;
  onChange: (patch: Partial<SignIn>) => void;
  lang: Lang;
  nameKey?: TextKey;
  phoneKey?: TextKey;
}) {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return (
    <>
      <Input
        label={tr(lang, nameKey)}
        value={text(value.full_name)}
        onChange={(full_name) => onChange({ full_name })}
        autoCapitalize="words"
      />
      <MobileField
        label={tr(lang, phoneKey)}
        value={text(value.phone)}
        onChange={(phone) => onChange({ phone })}
      />
      <Input
        label={tr(lang, 'fPassword')}
        value={text(value.password)}
        onChange={(password) => onChange({ password })}
        secureTextEntry
      />
    </>
  );
}

/** A new password for a user, sent to `path`; the button waits for one long enough. */
export function PasswordReset({
  path,
  act,
  onDone,
  lang,
}: {
  path: string;
  act: ActionState;
  onDone: () => void;
  lang: Lang;
}) {
  const [password, setPassword] = useState('');
  return (
    <View>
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
        busy={act.busy}
        onPress={() => void act.run(path, { method: 'POST', body: { password } }, onDone)}
      />
    </View>
  );
}

/** Switches a user off (no sign-in) or back on; `onDone` once the server took it. */
export function ActiveSwitch({
  path,
  active,
  act,
  onDone,
  lang,
}: {
  path: string;
  active: boolean;
  act: ActionState;
  onDone: () => void;
  lang: Lang;
}) {
  return (
    <Btn
      kind="dark"
      title={tr(lang, active ? 'deactivate' : 'activate')}
      busy={act.busy}
      onPress={() => void act.run(path, { method: 'PATCH', body: { is_active: !active } }, onDone)}
    />
  );
}

type UserRow = {
  id: string | number;
  full_name: string;
  deleted_at?: string | null;
  is_active?: boolean | null;
};

/** Whether `row` is the signed-in user's own (ids come as numbers or texts). */
export const isOwnRow = (row: { id: string | number }, userId: string | number | undefined) =>
  userId !== undefined && String(row.id) === String(userId);

/**
 * The sheet of an existing user kept under `base`: `info`, then while the user is not deleted the
 * on/off switch, whatever the screen adds for its kind of user and the password reset (kept per
 * user, so no typed password moves over); then delete or restore. The signed-in user's own sheet
 * (`ownId`) offers neither the switch nor delete: the only operator or administrator could lock
 * everyone out.
 */
export function UserSheet<T extends UserRow>({
  row,
  base,
  act,
  onClose,
  lang,
  ownId,
  info,
  children,
}: {
  row: T | null;
  base: string;
  act: ActionState;
  onClose: () => void;
  lang: Lang;
  ownId: string | number | undefined;
  info?: (row: T) => ReactNode;
  children?: (row: T) => ReactNode;
}) {
  const own = row !== null && isOwnRow(row, ownId);
  return (
    <RecordSheet
      row={row}
      title={row?.full_name ?? ''}
      onClose={onClose}
      act={act}
      base={base}
      lang={lang}
      writer={!own}
      info={info}
    >
      {(u) => {
        if (u.deleted_at) return null;
        const path = `${base}/${u.id}`;
        return (
          <>
            {own ? (
              <Text style={styles.note}>{tr(lang, 'ownAccount')}</Text>
            ) : (
              <ActiveSwitch
                path={path}
                active={u.is_active !== false}
                act={act}
                onDone={onClose}
                lang={lang}
              />
            )}
            {children?.(u)}
            <PasswordReset
              key={path}
              path={`${path}/reset-password`}
              act={act}
              onDone={onClose}
              lang={lang}
            />
          </>
        );
      }}
    </RecordSheet>
  );
}

const styles = StyleSheet.create({
  note: { color: C.muted, fontSize: 13 },
});
