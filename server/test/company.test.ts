/*
 * Checks the withCompany builder through the routes its users call: how borrowers and loans reach
 * agents, what paid instalments leave due, and how each role signs in. Each case stores its
 * company in the shared variable, which the helper reads and the hook closes afterwards.
 */
import { withCompany, type BuiltCompany } from './company';

let c: BuiltCompany | undefined;
afterEach(() => c?.close());

const queueNames = async (agent: number) =>
  (
    (
      await c!.app.inject({
        method: 'GET',
        url: '/api/agent/queue',
        ...(await c!.as('agent', agent)),
      })
    ).json().items as { full_name: string }[]
  ).map((i) => i.full_name);

test('borrowers are dealt round the agents’ lines and loans land in their agent’s queue', async () => {
  // With two agents, borrower 3 sits on agent 1's line (3 % 2 = 1), but its loan names agent 0.
  c = await withCompany({
    borrowers: 4,
    agents: 2,
    loans: [{ borrower: 0 }, { borrower: 1 }, { borrower: 2 }, { borrower: 3, agent: 0 }],
  });
  expect(c.company.borrowerIds).toHaveLength(4);
  expect(new Set(c.company.borrowerIds).size).toBe(4);
  // borrowers 0 and 2 are on agent 0's line; 3 is named to agent 0 on its own loan
  expect((await queueNames(0)).sort()).toEqual(['Asha Rao', 'Chitra Sen', 'Dev Anand']);
  expect(await queueNames(1)).toEqual(['Bala Murthy']);
});

// Ten instalments of 112.00 have fallen due by the clock's day: none paid leaves 1120.00, nine
// paid leave 112.00.
test.each([
  [0, '1120.00'],
  [9, '112.00'],
  [10, '0.00'],
])('a daily loan paid out ten days ago with %p instalments paid has %p due', async (paid, due) => {
  c = await withCompany({ borrowers: 1, agents: 1, loans: [{ borrower: 0, paid }] });
  const res = await c.app.inject({
    method: 'GET',
    url: '/api/agent/queue',
    ...(await c.as('agent')),
  });
  const items = res.json().items as { due_now: string }[];
  // With all ten paid the loan has no row in the queue at all, rather than a row of 0.00.
  expect(items.map((i) => i.due_now)).toEqual(due === '0.00' ? [] : [due]);
});

test('staff sign in by role; the manager sees the company', async () => {
  c = await withCompany({ flags: { upi_enabled: false } });
  const config = await c.app.inject({
    method: 'GET',
    url: '/api/auth/config',
    ...(await c.as('manager')),
  });
  expect(config.json().flags.upi_enabled).toBe(false);
  for (const role of ['admin', 'operator'] as const) {
    const res = await c.app.inject({
      method: 'GET',
      url: '/api/notifications',
      ...(await c.as(role)),
    });
    expect(res.statusCode).toBe(200);
  }
});
