/*
 * Defines the record that screens share with the application root, and the hook that reads it. The
 * root provides one AppCtxValue through AppCtx, and useApp hands it to components beneath. State
 * and the functions that change it travel together.
 */
import { createContext, useContext } from 'react';

import type { QueueRow, Receipt } from '../agent/records';
import type { Lang } from '../i18n';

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

export type SyncCounts = { pending: number; failed: number; syncing: boolean; tick: number };

export type AgentRouteName = 'queue' | 'collect' | 'success' | 'request' | 'myreq' | 'na';

/** Parameters given with a route. */
export type AgentRouteParams = { item?: QueueRow; receipt?: Receipt; offline?: boolean };

/**
 * The union with string admits other names, so code that picks a screen by name needs a case for
 * unknown ones.
 */
export type AgentRoute = AgentRouteParams & { name: AgentRouteName | string };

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
  /**
   * Can be null, since the sign-in screen reads this record too.
   */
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
  go: (name: AgentRouteName | string, params?: AgentRouteParams) => void;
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
