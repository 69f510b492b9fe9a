/*
 * Checks the line routes: the defaults of a new line, the refusal of wrong staff, and the borrower
 * count in the answers. Each test works on records set up afresh.
 */
import { recordsApp, type RecordsApp } from '../../../test/records';

let r: RecordsApp;
beforeEach(async () => {
  r = await recordsApp();
});
afterEach(() => r.t.close());

type LineOut = { id: number; borrowers: number; frequency: string; agent_name: string | null };

test('a new line is daily unless told, with only the staff chosen', async () => {
  const res = await r.call('admin', 'POST', '/admin/lines', { name: 'Temple Street' });
  expect(res.json()).toMatchObject({
    name: 'Temple Street',
    frequency: 'DAILY',
    agent_id: null,
    manager_id: null,
    area_note: '',
    borrowers: 0,
  });
});

// The padded name is refused like the bare X, so blanks do not count towards its length. The words
// mgr, agent and inactive stand for user ids.
test.each([
  [{ name: 'X' }, 'VALIDATION'],
  [{ name: '  X  ' }, 'VALIDATION'],
  [{ name: 'North', frequency: 'YEARLY' }, 'VALIDATION'],
  [{ name: 'North', agent_id: 'mgr' }, 'AGENT_NOT_FOUND'],
  [{ name: 'North', manager_id: 'agent' }, 'MANAGER_NOT_FOUND'],
  [{ name: 'North', agent_id: 'inactive' }, 'AGENT_NOT_FOUND'],
])('%p is refused with %s', async (body, error) => {
  // The table above is built before `beforeEach` has run, so the real ids can only be filled in
  // here.
  const ids: Record<string, number> = {
    mgr: r.f.a.managerId!,
    agent: r.f.a.agentIds[0]!,
    inactive: r.f.a.agentIds[1]!,
  };
  // Done for every row, though only the last one depends on it.
  await r.call('admin', 'PATCH', `/admin/users/${ids.inactive}`, { is_active: false });
  const payload = Object.fromEntries(
    Object.entries(body).map(([k, v]) => [k, typeof v === 'string' && v in ids ? ids[v] : v]),
  );
  const res = await r.call('admin', 'POST', '/admin/lines', payload);
  expect(res.json()).toMatchObject({ error });
});

test('a line counts its live borrowers only, and its change answers the merged record', async () => {
  const line = r.f.a.lineIds[0]!;
  const count = async () =>
    ((await r.call('manager', 'GET', '/admin/lines')).json() as LineOut[]).find(
      (l) => l.id === line,
    )?.borrowers;
  expect(await count()).toBe(2);
  await r.call('admin', 'DELETE', `/admin/borrowers/${r.f.a.borrowerIds[0]}`);
  expect(await count()).toBe(1);
  // The answer to a change must carry the joined values too: the agent's name and the count, still
  // 1 after the delete.
  const changed = await r.call('admin', 'PATCH', `/admin/lines/${line}`, { agent_id: null });
  expect(changed.json()).toMatchObject({
    id: line,
    agent_id: null,
    agent_name: null,
    borrowers: 1,
  });
});
