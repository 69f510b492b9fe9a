/*
 * Checks the plan route against a seeded loan book: the usage counts, the estimated monthly bill
 * and who may read them. The tests edit companies, plans, users and loans straight in the database
 * and then call the route through plan(), so the figures must follow the rows as they stand at the
 * request. The app is built anew before each test and closed after it.
 */
import { setPlatformSetting } from '../../repos/platform';
import { loanBookApp, type LoanBookApp } from '../../../test/loan-book';

let t: LoanBookApp;
beforeEach(async () => {
  t = await loanBookApp();
});
afterEach(() => t.close());

const plan = async (token = t.tokens.admin) =>
  t.app.inject({ method: 'GET', url: '/api/admin/plan', ...t.as(token) });

test('usage counts live agents and active loans; the bill follows the catalogue rule', async () => {
  await t.db
    .updateTable('companies')
    .set({ plan: 'STARTER', whatsapp_number: '9000000011' })
    .where('id', '=', t.f.a.id)
    .execute();
  await setPlatformSetting(t.db, 'whatsapp_number', '9876500000');
  // a deleted agent, a switched-off agent and a closed loan do not count
  const [one, two] = t.f.a.agentIds as [number, number];
  await t.db
    .updateTable('users')
    .set({ deleted_at: '2025-03-01T00:00:00Z' })
    .where('id', '=', one)
    .execute();
  await t.db.updateTable('users').set({ is_active: 0 }).where('id', '=', two).execute();
  await t.db
    .updateTable('loans')
    .set({ status: 'CLOSED' })
    .where('id', '=', t.book.notDue)
    .execute();
  // Both agents drop out, one by deletion and one by the switch, so agents is 0 and the bill stays
  // at the plan's own 999.00. The two WhatsApp numbers differ on purpose: one comes from the
  // platform setting, the other from the company row, and a mix-up would show.
  expect((await plan()).json()).toEqual({
    plan: 'STARTER',
    plan_name: 'Starter',
    company: 'Alpha',
    agents: 0,
    agents_included: 5,
    active_loans: 4,
    loans_included: 300,
    est_monthly: '999.00',
    upgrade_whatsapp: '9876500000',
    company_whatsapp: '9000000011',
  });
});

test('agents beyond the plan are billed at its price per included agent; no loan limit is null', async () => {
  await t.db.updateTable('companies').set({ plan: 'TRIAL' }).where('id', '=', t.f.a.id).execute();
  const trial = (await plan()).json();
  expect([trial.agents, trial.est_monthly]).toEqual([2, '0.00']);
  await t.db
    .updateTable('companies')
    .set({ plan: 'ENTERPRISE' })
    .where('id', '=', t.f.a.id)
    .execute();
  expect((await plan()).json()).toMatchObject({ loans_included: null, est_monthly: '14999.00' });
  // With one agent included, the price per included agent is 14999.00 / 1, so the second agent
  // adds another 14999.00 and the bill becomes 29998.00.
  await t.db
    .updateTable('plans')
    .set({ agents_included: 1 })
    .where('code', '=', 'ENTERPRISE')
    .execute();
  expect((await plan()).json().est_monthly).toBe('29998.00');
});

test('only admins (and the operator in a workspace) see the plan', async () => {
  expect((await plan(t.tokens.manager)).statusCode).toBe(403);
  expect((await plan(t.tokens.agent)).statusCode).toBe(403);
});
