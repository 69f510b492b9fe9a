/** A stand-in context record for tests of screens that read `useApp` outside the root. */
import type { ReactNode } from 'react';

import { AppProvider, type AppCtxValue } from '../app/ctx';

/**
 * Builds new mocks on each call, so call counts are not shared between contexts. Overrides come
 * last and replace whole fields: a test that changes `sync.pending` has to pass the complete
 * `sync` record.
 */
export function makeCtx(overrides: Partial<AppCtxValue> = {}): AppCtxValue {
  return {
    user: null,
    client: null,
    lang: 'en',
    flags: {},
    cfg: null,
    sync: { pending: 0, failed: 0, others: 0, syncing: false, tick: 0 },
    refreshConfig: jest.fn(async () => undefined),
    onLogout: jest.fn(async () => undefined),
    loginNotice: '',
    clearNotice: jest.fn(),
    setLang: jest.fn(),
    onLogin: jest.fn(async () => undefined),
    go: jest.fn(),
    workspace: null,
    openWorkspace: jest.fn(),
    closeWorkspace: jest.fn(),
    ...overrides,
  };
}

/**
 * Passes the value on as it is, so a test can keep the record and inspect its mocks.
 */
export function WithCtx({ value, children }: { value: AppCtxValue; children: ReactNode }) {
  return <AppProvider value={value}>{children}</AppProvider>;
}
