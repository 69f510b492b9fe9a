import type { LightMyRequestResponse } from 'fastify';

import type { Db } from '../src/db';
import { bearer, login, PHONES, seededApp, type Fixture, type TestApp } from './helpers';

// Two companies with their staff signed in, for the company-record tests. Both are on a plan
// with room (the seed's trial plan holds only their two agents), unless a test says otherwise.

export type Who = 'admin' | 'manager' | 'agent' | 'operator' | 'workspace' | 'otherAdmin';

export interface RecordsApp {
  t: TestApp;
  f: Fixture;
  tokens: Record<Exclude<Who, 'workspace'>, string>;
  /** inject as one of them; the operator's workspace is company A */
  call: (
    who: Who,
    method: string,
    url: string,
    payload?: object,
  ) => Promise<LightMyRequestResponse>;
}

export async function setPlan(db: Db, companyId: number, plan: string): Promise<void> {
  await db.updateTable('companies').set({ plan }).where('id', '=', companyId).execute();
}

export async function recordsApp(): Promise<RecordsApp> {
  const { t, f } = await seededApp();
  await setPlan(t.db, f.a.id, 'SCALE');
  await setPlan(t.db, f.b.id, 'SCALE');
  const tokens = {
    admin: await login(t.app, PHONES.a.admin),
    manager: await login(t.app, PHONES.a.manager),
    agent: await login(t.app, PHONES.a.agent),
    operator: await login(t.app, PHONES.operator),
    otherAdmin: await login(t.app, PHONES.b.admin),
  };
  const call: RecordsApp['call'] = async (who, method, url, payload) =>
    t.app.inject({
      method: method as 'GET',
      url: `/api${url}`,
      headers:
        who === 'workspace'
          ? bearer(tokens.operator, { 'x-client-id': String(f.a.id) })
          : bearer(tokens[who]),
      ...(payload ? { payload } : {}),
    });
  return { t, f, tokens, call };
}
