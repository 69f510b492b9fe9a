import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Lang } from '../i18n';
import { SheetProvider } from '../ui/sheet';
import { makeCtx, WithCtx } from './ctx';
import { fakeServer, type Route } from './server';

/** A console tab signed in with a role, its sheets drawn, the server faked by `routes`. */
export async function renderConsole(
  screen: ReactElement,
  routes: Record<string, Route>,
  { role = 'ADMIN', lang = 'en' }: { role?: string; lang?: Lang } = {},
) {
  const server = fakeServer(routes);
  const ctx = makeCtx({ user: { id: 1, name: 'Anita', role }, lang });
  render(
    <WithCtx value={ctx}>
      <SheetProvider>{screen}</SheetProvider>
    </WithCtx>,
  );
  await act(async () => undefined);
  return server;
}

/** Lets pending answers and their state changes land. */
export const settle = () => act(async () => undefined);
