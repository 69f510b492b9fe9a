import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { makeCtx, WithCtx } from '../testCtx';
import { TabShell, type TabSpec } from './TabShell';

const user = { id: 7, name: 'Asha Rao', role: 'SUPER_ADMIN' };

/** A tab body that counts how often it was built, as a tab's loads would run. */
function Body({ name, loads }: { name: string; loads: string[] }) {
  useEffect(() => {
    loads.push(name);
  }, [name, loads]);
  return <Text>{`body of ${name}`}</Text>;
}

function tabsOf(names: string[], loads: string[]): TabSpec[] {
  return names.map((name) => ({
    key: name,
    icon: '📋',
    label: name,
    render: () => <Body name={name} loads={loads} />,
  }));
}

function renderShell(tabs: TabSpec[], ctx = makeCtx({ user })) {
  const view = render(
    <WithCtx value={ctx}>
      <TabShell tabs={tabs} eyebrow="Demo Finance" />
    </WithCtx>,
  );
  return { ...view, ctx };
}

test('shows the first tab, switches on a tap, and builds a tab afresh when it comes back', () => {
  const loads: string[] = [];
  renderShell(tabsOf(['radar', 'settle'], loads));
  expect(screen.getByText('body of radar')).toBeTruthy();
  expect(screen.queryByText('body of settle')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-settle'));
  expect(screen.getByText('body of settle')).toBeTruthy();
  expect(screen.queryByText('body of radar')).toBeNull();
  expect(screen.getByTestId('tab-settle').props.accessibilityState).toMatchObject({
    selected: true,
  });

  fireEvent.press(screen.getByTestId('tab-radar'));
  expect(loads).toEqual(['radar', 'settle', 'radar']);
});

test('falls back to the first tab when the selected one leaves the list', () => {
  const loads: string[] = [];
  const ctx = makeCtx({ user });
  const view = renderShell(tabsOf(['radar', 'settle'], loads), ctx);
  fireEvent.press(screen.getByTestId('tab-settle'));
  view.rerender(
    <WithCtx value={ctx}>
      <TabShell tabs={tabsOf(['radar', 'plan'], loads)} />
    </WithCtx>,
  );
  expect(screen.getByText('body of radar')).toBeTruthy();
});

test.each([
  ['SUPER_ADMIN', 'Asha Rao · SUPER ADMIN'],
  ['ADMIN', 'Asha Rao · ADMIN'],
])('header names the user with role %s', (role, line) => {
  renderShell(tabsOf(['radar'], []), makeCtx({ user: { ...user, role } }));
  expect(screen.getByText(line)).toBeTruthy();
  expect(screen.getByText('Demo Finance')).toBeTruthy();
});

test('the logout button signs out at once and the language row switches the language', () => {
  const { ctx } = renderShell(tabsOf(['radar'], []));
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(ctx.onLogout).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('lang-ta'));
  expect(ctx.setLang).toHaveBeenCalledWith('ta');
});
