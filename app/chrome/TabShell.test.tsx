/*
 * Renders the shell with a fake server and a made-up context, then checks tab switching, the
 * header's text and buttons, and what the controls call. Tab bodies write their name into a
 * `loads` array owned by the test, so the array's order shows which bodies were mounted and when.
 * `renderShell` returns the context and server along with the view, so a test can inspect the
 * calls made on either.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeCtx, WithCtx } from '../../testing/ctx';
import { fakeServer } from '../../testing/server';
import { TabShell, type TabSpec } from './TabShell';

const user = { id: 7, name: 'Asha Rao', role: 'SUPER_ADMIN' };

/** A tab body that counts how often it was built, as a tab's loads would run. */
function Body({ name, loads }: { name: string; loads: string[] }) {
  // Both dependencies stay the same across redraws, so a name is added on mount only; a plain
  // redraw leaves `loads` alone.
  useEffect(() => {
    loads.push(name);
  }, [name, loads]);
  return <Text>{`body of ${name}`}</Text>;
}

const LABELS = { radar: 'nRadar', settle: 'nSettle', plan: 'nPlan' } as const;

function tabsOf(names: (keyof typeof LABELS)[], loads: string[]): TabSpec[] {
  return names.map((name) => ({
    key: name,
    icon: '📋',
    label: LABELS[name],
    render: () => <Body name={name} loads={loads} />,
  }));
}

// The header's bell loads its list from the server.
afterEach(() => jest.restoreAllMocks());

async function renderShell(tabs: TabSpec[], ctx = makeCtx({ user })) {
  const server = fakeServer({ 'GET /notifications': { body: { items: [] } } });
  const view = render(
    <WithCtx value={ctx}>
      <TabShell tabs={tabs} eyebrow="Demo Finance" />
    </WithCtx>,
  );
  // Gives the bell's request time to settle inside `act`, so its state update does not land in the
  // middle of a test's own assertions.
  await act(async () => undefined);
  return { ...view, ctx, server };
}

/** The spoken names of the labelled buttons, in the order they are drawn. */
const buttonLabels = () =>
  screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as unknown)
    .filter(Boolean);

test('shows the first tab, switches on a tap, and builds a tab afresh when it comes back', async () => {
  const loads: string[] = [];
  await renderShell(tabsOf(['radar', 'settle'], loads));
  expect(screen.getByText('body of radar')).toBeTruthy();
  expect(screen.queryByText('body of settle')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-settle'));
  expect(screen.getByText('body of settle')).toBeTruthy();
  expect(screen.queryByText('body of radar')).toBeNull();
  expect(screen.getByTestId('tab-settle').props.accessibilityState).toMatchObject({
    selected: true,
  });

  fireEvent.press(screen.getByTestId('tab-radar'));
  // The second 'radar' is the proof of a fresh build: had the first body been kept mounted, the
  // list would end at 'settle'.
  expect(loads).toEqual(['radar', 'settle', 'radar']);
});

test('falls back to the first tab when the selected one leaves the list', async () => {
  const loads: string[] = [];
  const ctx = makeCtx({ user });
  const view = await renderShell(tabsOf(['radar', 'settle'], loads), ctx);
  fireEvent.press(screen.getByTestId('tab-settle'));
  // The shell stays mounted, so its state still holds 'settle', which the new list lacks; the
  // lookup finds nothing and the first tab is drawn. A fresh `render` would start at the first tab
  // anyway and prove nothing.
  view.rerender(
    <WithCtx value={ctx}>
      <TabShell tabs={tabsOf(['radar', 'plan'], loads)} />
    </WithCtx>,
  );
  expect(screen.getByText('body of radar')).toBeTruthy();
});

// The underscore of a role is drawn as a space; 'ADMIN' has none and must come through unchanged.
test.each([
  ['SUPER_ADMIN', 'Asha Rao · SUPER ADMIN'],
  ['ADMIN', 'Asha Rao · ADMIN'],
])('header names the user with role %s', async (role, line) => {
  await renderShell(tabsOf(['radar'], []), makeCtx({ user: { ...user, role } }));
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText('Demo Finance')).toBeTruthy();
});

test('the header buttons are, left to right, the bell, About and logout', async () => {
  const { server } = await renderShell(tabsOf(['radar'], []));
  // The tabs have the role `tab`, so the query for buttons passes over them and the list holds the
  // header's labelled buttons.
  expect(buttonLabels()).toEqual(['Notifications', 'About', 'Logout']);
  // the bell is the real one: it has asked for this user's notifications
  expect(server.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /notifications']);
});

test('the logout button signs out at once and the language row switches the language', async () => {
  const { ctx } = await renderShell(tabsOf(['radar'], []));
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(ctx.onLogout).toHaveBeenCalledTimes(1);
  // The context's functions are mocks, so the tap changes no language; the test checks only that
  // the code reaches `setLang`.
  fireEvent.press(screen.getByTestId('lang-ta'));
  expect(ctx.setLang).toHaveBeenCalledWith('ta');
});
