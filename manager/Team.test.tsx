/*
 * Checks what the team screen offers and what it sends: which roles may be added, when the add
 * form can be saved, and which actions a person's sheet holds. `renderConsole` mounts the screen
 * on scripted routes, and `settle` is awaited after a change so that the answer is in before the
 * next step. `posts` then shows the changes in the order they were sent. Several tests run in
 * Hindi or Telugu and look labels up through `tr`, so they do not hang on English words.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { tr } from '../i18n';
import type { StaffUser } from '../net/records/company';
import { renderConsole, settle } from '../testing/console';
import { Team } from './Team';

afterEach(() => jest.restoreAllMocks());

/**
 * The bound device and the named manager matter: they bring the phone mark, the manager's name in
 * the row and the unbind button.
 */
const SURESH: StaffUser = {
  id: 21,
  full_name: 'Suresh',
  phone: '9000000004',
  role: 'AGENT',
  is_active: true,
  manager_id: 31,
  manager_name: 'Ravi',
  device_id: 'phone-1',
};
/**
 * Lakshmi is inactive and has no device, so her sheet must offer Activate and no unbind. Ravi is
 * the only manager, and so the only choice when an agent is assigned.
 */
const USERS: StaffUser[] = [
  SURESH,
  { id: 22, full_name: 'Lakshmi', phone: '9000000005', role: 'AGENT', is_active: false },
  { id: 31, full_name: 'Ravi', phone: '9000000003', role: 'MANAGER', is_active: true },
];
/**
 * The list route answers by query: with none it gives the team, with any it gives the one deleted
 * user. A function returns the table, so each test spreads or passes its own object.
 */
const routes = () => ({
  'GET /admin/users': (c: { query: string }) => ({
    body: c.query
      ? [{ id: 40, full_name: 'Old Hand', phone: '9', role: 'AGENT', deleted_at: 'x' }]
      : USERS,
  }),
  'POST /admin/users': { body: { id: 50 } },
  'PATCH /admin/users/21': { body: { ok: true } },
  'POST /admin/users/21/unbind-device': { body: { ok: true } },
  'POST /admin/users/21/reset-password': { body: { ok: true } },
  'POST /admin/users/40/restore': { body: { ok: true } },
});
/**
 * Leaves out the list loads, whose number is of no interest here, and keeps the changes in order.
 */
const posts = (server: { calls: { method: string; path: string; body: unknown }[] }) =>
  server.calls.filter((c) => c.method !== 'GET');

test.each([
  ['ADMIN', ['MANAGER', 'AGENT']],
  ['SUPER_ADMIN', ['ADMIN', 'MANAGER', 'AGENT']],
])('%s may add %p', async (role, offered) => {
  await renderConsole(<Team />, routes(), { role });
  fireEvent.press(screen.getByText('+ Add'));
  const roles = ['ADMIN', 'MANAGER', 'AGENT'].filter((r) => screen.queryAllByText(r).length > 0);
  expect(roles).toEqual(expect.arrayContaining(offered));
  // Asked by button role, since plain text would also match a role pill in the list. Only a super
  // administrator gets an ADMIN button.
  expect(screen.queryAllByRole('button', { name: 'ADMIN' }).length > 0).toBe(
    role === 'SUPER_ADMIN',
  );
});

test('the add form needs 10 digits and 6 characters, and carries the language', async () => {
  const server = await renderConsole(<Team />, routes(), { lang: 'hi' });
  fireEvent.press(screen.getByText(`+ ${tr('hi', 'add')}`));
  const save = () => screen.getByRole('button', { name: tr('hi', 'save') });
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fName')), 'Kiran');
  // Ten characters but nine digits, because of the space. The password is already long enough, so
  // the phone alone keeps the button disabled.
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPhone')), '98765 4321');
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPassword')), 'secret');
  expect(save().props.accessibilityState.disabled).toBe(true); // nine digits
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPhone')), '9876543210');
  // Now the phone is right and the password is one character short, which tests the other
  // condition by itself.
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPassword')), 'short');
  expect(save().props.accessibilityState.disabled).toBe(true); // five characters
  fireEvent.changeText(screen.getByLabelText(tr('hi', 'fPassword')), 'secret');
  fireEvent.press(screen.getAllByRole('button', { name: 'Ravi' }).at(-1)!); // the chip, not the card
  fireEvent.press(save());
  await settle();
  // No role was pressed, so AGENT is the form's starting value, and that is also why the manager
  // choice was on show.
  expect(posts(server)[0]?.body).toEqual({
    full_name: 'Kiran',
    phone: '9876543210',
    password: 'secret',
    role: 'AGENT',
    manager_id: 31,
    preferred_lang: 'hi',
  });
});

test("an agent's sheet: deactivate, unbind, new password; each sends its call", async () => {
  const server = await renderConsole(<Team />, routes());
  expect(screen.getByText('9000000004 · Ravi · 📱')).toBeTruthy();
  fireEvent.press(screen.getByText('Suresh'));
  fireEvent.press(screen.getByText('Unbind phone'));
  await settle();
  // The sheet closed when the unbind went through, so the row is pressed again.
  fireEvent.press(screen.getByText('Suresh'));
  // Five characters keep the reset disabled; the sixth, below, enables it.
  fireEvent.changeText(screen.getByLabelText('New password'), '12345');
  expect(
    screen.getByRole('button', { name: 'Reset password' }).props.accessibilityState.disabled,
  ).toBe(true);
  fireEvent.changeText(screen.getByLabelText('New password'), '123456');
  fireEvent.press(screen.getByRole('button', { name: 'Reset password' }));
  await settle();
  fireEvent.press(screen.getByText('Suresh'));
  // The password typed a moment ago must not still be there when the sheet opens again.
  expect(screen.getByLabelText('New password').props.value).toBe('');
  fireEvent.press(screen.getByText('Deactivate'));
  await settle();
  // Deactivating is a PATCH on the user itself, while unbinding and resetting are POSTs to
  // addresses below it. Unbinding sends no body.
  expect(posts(server).map((c) => [c.method, c.path, c.body])).toEqual([
    ['POST', '/admin/users/21/unbind-device', undefined],
    ['POST', '/admin/users/21/reset-password', { password: '123456' }],
    ['PATCH', '/admin/users/21', { is_active: false }],
  ]);
});

test("the administrator's own sheet offers no switch and no delete, in any language", async () => {
  // Id 1 has to be that of the signed-in user, which the screen hands to the sheet as `ownId`.
  const ANITA = { id: 1, full_name: 'Anita', phone: '9000000001', role: 'ADMIN', is_active: true };
  await renderConsole(
    <Team />,
    { ...routes(), 'GET /admin/users': { body: [...USERS, ANITA] } },
    { lang: 'te' },
  );
  const offered = () =>
    (['deactivate', 'delete', 'signOutEverywhere'] as const).filter(
      (key) => screen.queryAllByRole('button', { name: tr('te', key) }).length > 0,
    );
  fireEvent.press(screen.getByText('Anita'));
  expect(offered()).toEqual(['signOutEverywhere']);
  expect(screen.getByText(tr('te', 'ownAccount'))).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: tr('te', 'close') }));
  // Someone else's sheet is the counterpart: the same lookup must now find all three buttons. The
  // exact match finds Ravi's card and not Suresh's longer line that mentions him.
  fireEvent.press(screen.getByText('Ravi'));
  expect(offered()).toEqual(['deactivate', 'delete', 'signOutEverywhere']);
});

test('unbind is offered only for an agent with a bound phone; a deleted user only restores', async () => {
  await renderConsole(<Team />, routes());
  fireEvent.press(screen.getByText('Lakshmi'));
  expect(screen.queryByText('Unbind phone')).toBeNull();
  expect(screen.getByText('Activate')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  fireEvent.press(screen.getByText(/Show deleted/));
  await settle();
  fireEvent.press(screen.getByText('Old Hand'));
  // A user with `deleted_at` set is offered neither the active switch nor the sign-out, only the
  // way back.
  expect(screen.queryByText('Deactivate')).toBeNull();
  expect(screen.queryByText('Sign out everywhere')).toBeNull();
  expect(screen.getByText('Restore')).toBeTruthy();
});
