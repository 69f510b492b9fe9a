import { createContext, useContext, type ReactNode } from 'react';

import { LangCtx, type Lang } from '../i18n';
import type { QueueRow, Receipt } from '../net/records/agent';

/** Server identifiers are opaque: compared and sent back exactly as received. */
export type Id = string | number;

/** The `user` of the login answer; fields the app does not read travel along untouched. */
export type SignedInUser = {
  id: Id;
  name: string;
  role: string;
  lang?: string;
  [field: string]: unknown;
};

export type ClientRecord = { name?: string; [field: string]: unknown };

/**
 * Values are unknown, so a reader must check a flag's type before relying on it.
 */
export type Flags = Record<string, unknown>;

/** The answer of GET /auth/config. */
export type ClientConfig = {
  flags?: Flags;
  large_amount_multiple?: number;
  upi_payee_vpa?: string;
  upi_payee_name?: string;
  company_name?: string;
  [field: string]: unknown;
};

/** The outbox's counts; `others`: items of another sign-in waiting on this phone. */
export type SyncCounts = {
  pending: number;
  failed: number;
  others: number;
  syncing: boolean;
  tick: number;
};

/** The agent's screen of the moment, with what that screen needs to draw. */
export type AgentRoute =
  | { name: 'queue' }
  | { name: 'myreq' }
  | { name: 'needhelp' }
  | { name: 'collect'; item: QueueRow }
  | { name: 'request'; item: QueueRow }
  | { name: 'na'; item: QueueRow }
  | { name: 'success'; item: QueueRow; receipt: Receipt; offline?: boolean };

export type AgentRouteName = AgentRoute['name'];

/** What a route carries besides its name. */
export type AgentRouteParams<N extends AgentRouteName> = Omit<
  Extract<AgentRoute, { name: N }>,
  'name'
>;

/** `go('myreq')`, `go('collect', { item })`: a route that needs parameters cannot go without. */
export type Go = <N extends AgentRouteName>(
  name: N,
  ...params: keyof AgentRouteParams<N> extends never ? [] : [AgentRouteParams<N>]
) => void;

export type LoginAnswer = {
  token: string;
  user: SignedInUser;
  /**
   * This and flags may be absent or null, while the context's flags may not, so an object has to
   * be put in their place.
   */
  client?: ClientRecord | null;
  flags?: Flags | null;
};

export type Workspace = { id: Id; name: string };

export type AppCtxValue = {
  user: SignedInUser | null;
  client: ClientRecord | null;
  lang: Lang;
  flags: Flags;
  cfg: ClientConfig | null;
  sync: SyncCounts;
  refreshConfig: () => Promise<void>;
  onLogout: () => Promise<void>;
  loginNotice: string;
  clearNotice: () => void;
  setLang: (code: Lang) => void;
  onLogin: (answer: LoginAnswer) => Promise<void>;
  go: Go;
  workspace: Workspace | null;
  openWorkspace: (row: { id: Id; name?: unknown }) => void;
  closeWorkspace: () => void;
};

export const AppCtx = createContext<AppCtxValue | null>(null);

/**
 * Throws when no provider is above, so callers can destructure the result without a null check.
 */
export function useApp(): AppCtxValue {
  const ctx = useContext(AppCtx);
  if (!ctx) throw new Error('useApp must be used inside the application root');
  return ctx;
}

/** Publishes the context record, and its language for the kit's `useT`, to everything below. */
export function AppProvider({ value, children }: { value: AppCtxValue; children: ReactNode }) {
  return (
    <AppCtx.Provider value={value}>
      <LangCtx.Provider value={value.lang}>{children}</LangCtx.Provider>
    </AppCtx.Provider>
  );
}
