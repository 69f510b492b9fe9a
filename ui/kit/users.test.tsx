/*
 * Checks the user form pieces by typing and pressing in them, then reading either the value handed
 * to `onChange` or the request that reached the fake server. `NewUser`, `Reset` and `Switch` are
 * small hosts: the first holds the form's state, the other two supply the `useAction` that the
 * pieces send through.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { renderConsole, settle } from '../../testing/console';
import { ActiveSwitch, MobileField, PasswordReset, SignInFields, type SignIn } from './users';
import { useAction } from './load';

test('a pasted number with a blank keeps all ten digits: the field has no cap of its own', async () => {
  const onChange = jest.fn();
  await renderConsole(<MobileField label="Mobile" value="" onChange={onChange} />, {});
  const field = screen.getByLabelText('Mobile');
  // The pasted text is 11 characters with its blank, so a cap of 10 would cut off the last digit
  // before the blank is removed.
  expect(field.props.maxLength).toBeUndefined();
  fireEvent.changeText(field, '98400 11111');
  expect(onChange).toHaveBeenLastCalledWith('9840011111');
});

function NewUser({ onValue }: { onValue: (v: Partial<SignIn>) => void }) {
  const [v, setV] = useState<Partial<SignIn>>({});
  return (
    <SignInFields
      value={v}
      lang="en"
      phoneKey="fAdminPhone"
      onChange={(p) => {
        // The fields report only the part that changed, so it is merged over the value so far;
        // otherwise the last call would hold the password alone.
        const next = { ...v, ...p };
        setV(next);
        onValue(next);
      }}
    />
  );
}

test('name, mobile and password fields each change their own part', async () => {
  const onValue = jest.fn();
  await renderConsole(<NewUser onValue={onValue} />, {});
  fireEvent.changeText(screen.getByLabelText('Full name'), 'Kiran');
  // The dash is dropped on the way: '98765-43210' is expected as '9876543210'.
  fireEvent.changeText(screen.getByLabelText('Admin mobile'), '98765-43210');
  fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
  expect(onValue).toHaveBeenLastCalledWith({
    full_name: 'Kiran',
    phone: '9876543210',
    password: 'secret',
  });
  expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
});

/**
 * `useAction` is a hook, so it has to be called inside a component. It gets no `after` here, so a
 * write is followed by no reload.
 */
function Reset({ onDone }: { onDone: () => void }) {
  const act = useAction();
  return <PasswordReset path="/users/4/reset-password" act={act} onDone={onDone} lang="en" />;
}

test('a new password is sent only once it is six characters long', async () => {
  const onDone = jest.fn();
  const server = await renderConsole(<Reset onDone={onDone} />, {
    'POST /users/4/reset-password': { body: { ok: true } },
  });
  const button = () => screen.getByRole('button', { name: 'Reset password' });
  fireEvent.changeText(screen.getByLabelText('New password'), '12345');
  // Five characters leave the button disabled; the sixth, typed next, enables it.
  expect(button().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText('New password'), '123456');
  fireEvent.press(button());
  await settle();
  // The whole call list is compared, which also proves that nothing was sent while the password
  // was too short.
  expect(server.calls.map((c) => [c.method, c.path, c.body])).toEqual([
    ['POST', '/users/4/reset-password', { password: '123456' }],
  ]);
  expect(onDone).toHaveBeenCalledTimes(1);
});

function Switch({ active }: { active: boolean }) {
  const act = useAction();
  return (
    <ActiveSwitch path="/users/4" active={active} act={act} onDone={() => undefined} lang="en" />
  );
}

// The value sent is the opposite of the current one: an active user is offered 'Deactivate' and
// `is_active` goes out as false.
test.each([
  [true, 'Deactivate', false],
  [false, 'Activate', true],
])('a user that is on=%p offers %s and sends is_active %p', async (active, title, sent) => {
  const server = await renderConsole(<Switch active={active} />, {
    'PATCH /users/4': { body: { ok: true } },
  });
  fireEvent.press(screen.getByRole('button', { name: title }));
  await settle();
  expect(server.calls.map((c) => [c.method, c.path, c.body])).toEqual([
    ['PATCH', '/users/4', { is_active: sent }],
  ]);
});
