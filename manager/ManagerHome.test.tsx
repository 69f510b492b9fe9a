/*
 * Checks the tabs, eyebrow and banner that ManagerHome draws for each role, for a company with and
 * without a name, and for an operator inside a workspace. Each test goes through renderHome, which
 * sets up the fake server before rendering, waits for pending work and returns the context so its
 * mocks can be examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { makeCtx, WithCtx } from '../testing/ctx';
import { fakeServer } from '../testing/server';
import { ManagerHome } from './ManagerHome';

afterEach(() => jest.restoreAllMocks());

async function renderHome(overrides: Parameters<typeof makeCtx>[0]) {
  fakeServer({ 'GET /notifications': { body: { items: [] } } });
  const ctx = makeCtx(overrides);
  render(
    <WithCtx value={ctx}>
      <ManagerHome />
    </WithCtx>,
  );
  // An empty async act lets promises already under way settle, so their state updates land before
  // the first assertion.
  await act(async () => undefined);
  return ctx;
}

/**
 * Gives the tab keys in screen order by cutting the prefix from each testID: tab-radar becomes
 * radar.
 */
const tabIds = () =>
  screen.getAllByRole('tab').map((t) => String(t.props.testID).replace('tab-', ''));

test.each([
  ['MANAGER', 6, 'radar', 'Live Radar'],
  ['ADMIN', 9, 'radar', 'Live Radar'],
  ['SUPER_ADMIN', 11, 'modules', 'Modules'],
])('%s gets %p tabs and opens on %s', async (role, count, first, title) => {
  await renderHome({
    user: { id: 1, name: 'Meena', role },
    workspace: role === 'SUPER_ADMIN' ? { id: 3, name: 'Demo Finance' } : null,
  });
  expect(tabIds()).toHaveLength(count);
  expect(tabIds()[0]).toBe(first);
  expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  expect(tabIds().includes('plan')).toBe(role === 'ADMIN');
});

test('the company name is the eyebrow; without a name there is none and no banner', async () => {
  await renderHome({ user: { id: 1, name: 'Meena', role: 'MANAGER' }, client: { name: 'Demo' } });
  expect(screen.getByText('Demo')).toBeTruthy();
  expect(screen.queryByText('Exit')).toBeNull();

  // The second render makes screen point at the new tree, so the query below no longer sees the
  // first one.
  await renderHome({ user: { id: 1, name: 'Meena', role: 'MANAGER' }, client: {} });
  expect(screen.queryByText('Viewing', { exact: false })).toBeNull();
});

test('inside a workspace the banner names the company and Exit leaves it', async () => {
  const ctx = await renderHome({
    user: { id: 9, name: 'Arjun', role: 'SUPER_ADMIN' },
    client: null,
    workspace: { id: 3, name: 'Lakshmi Credit' },
  });
  expect(screen.getAllByText('Lakshmi Credit').length).toBe(2); // eyebrow and banner
  fireEvent.press(screen.getByRole('button', { name: 'Exit' }));
  expect(ctx.closeWorkspace).toHaveBeenCalledTimes(1);
});
