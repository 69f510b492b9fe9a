/*
 * Checks that the header's offline badge is absent with a connection, appears when it is lost and
 * goes when it returns, including a start without one.
 */
import { act, render, screen } from '@testing-library/react-native';

import { fake } from '../../device/testing';
import { makeCtx, WithCtx } from '../../testing/ctx';
import { fakeServer } from '../../testing/server';
import { Header } from './Header';

afterEach(() => jest.restoreAllMocks());

async function renderHeader() {
  fakeServer({ 'GET /notifications': { body: { items: [] } } });
  render(
    <WithCtx value={makeCtx({ user: { id: 3, name: 'Ravi', role: 'AGENT' }, lang: 'ta' })}>
      <Header />
    </WithCtx>,
  );
  // Lets promises already under way settle inside act, so their state updates do not land in the
  // middle of a test.
  await act(async () => undefined);
}

test('the offline badge follows each connection change at once', async () => {
  await renderHeader();
  expect(screen.queryByTestId('offline-badge')).toBeNull();
  act(() => fake.setOnline(false));
  expect(screen.getByTestId('offline-badge')).toHaveTextContent('⚡ ஆஃப்லைன்');
  act(() => fake.setOnline(true));
  expect(screen.queryByTestId('offline-badge')).toBeNull();
});

test('a phone that starts without a connection shows the badge from the start', async () => {
  // Set before rendering, so the first read of the connection already finds none.
  fake.setOnline(false);
  await renderHeader();
  expect(screen.getByTestId('offline-badge')).toBeTruthy();
});
