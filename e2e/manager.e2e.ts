/*
 * Drives the manager's and admin's screens in a browser and uses figures read straight from the
 * API as the expected values. The agents' side comes from a second browser context or from direct
 * posts to the server. No journey here asks for a shared server, so each starts on its own seeded
 * book and may settle drawers freely. Inside the first journey the order is binding: every
 * settlement empties a drawer, and later expected amounts are worked out from what was settled and
 * collected before.
 */
import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import {
  apiGet,
  apiLogin,
  apiPost,
  DEMO,
  DEMO_PASSWORD,
  dueRow,
  expect,
  keep,
  type Server,
  phoneId,
  rupees,
  signIn,
  slideToConfirm,
  test,
} from './fixtures';
import { expectTabLabelsWhole } from './textFit';

// The manager's day in the browser: the radar following the field, a drawer counted note by
// note, a request answered and the answer reaching the agent.

type Figures = {
  /**
   * Amounts travel as decimal strings such as '0.00', so they go through Number() before any sum
   * or count.
   */
  collected: string;
  target: string;
  cash: string;
  upi: string;
  cash_in_hand: string;
};
/**
 * An agent's `cash_in_hand` is what the settle screen expects in that drawer; `totals` holds the
 * same figures for the whole radar.
 */
type Radar = { totals: Figures; agents: ({ agent_id: number; full_name: string } & Figures)[] };
type Row = { loan_id: number; status: string; due_now: string; outstanding: string };

const PHONE = { width: 360, height: 780 };
const DESK = { width: 1280, height: 800 };
/**
 * Must stay in descending order and end in 1: `countNotes` walks it once, and the 1 lets any whole
 * amount come out exactly. Each value also has to match a "+ ₹" button label.
 */
const NOTES = [500, 200, 100, 50, 20, 10, 5, 2, 1];

/**
 * Logs in afresh and reads the figures of that moment, apart from what the page shows. A baseline
 * therefore has to be fetched before the action it is compared with.
 */
const radarOf = async (server: Server) =>
  apiGet<Radar>(server, await apiLogin(server, DEMO.manager), '/manager/radar');

/** A loan of the agent's queue with something due; whole rupees when the count must be exact. */
async function loanToCollect(server: Server, phone: string, whole: boolean): Promise<Row> {
  const token = await apiLogin(server, phone);
  const queue = await apiGet<{ items: Row[] }>(server, token, '/agent/queue');
  // The filter applies to overdue and pending loans alike: with `whole`, '250.00' passes and
  // '250.50' does not. `dueRow` throws when no loan is left.
  return dueRow(queue.items, (r) => !whole || Number.isInteger(Number(r.due_now)));
}

/** The agent, on their own phone, collects what is due on a loan, as in the field. */
async function collectAtDoor(agent: Page, row: Row, mode: 'CASH' | 'UPI'): Promise<number> {
  // Needs the agent's page to be on the queue and leaves it there again through Done, so calls can
  // follow one another. Cash presses no mode button and relies on the mode the screen opens with.
  await agent.getByTestId(`queue-card-${row.loan_id}`).click();
  if (mode === 'UPI') await agent.getByRole('button', { name: 'UPI QR' }).click();
  await slideToConfirm(agent);
  await expect(agent.getByTestId('receipt-amount')).toHaveText(rupees(row.due_now));
  await agent.getByRole('button', { name: 'Done' }).click();
  return Number(row.due_now);
}

/** Presses "+" for each note and coin of `amount` (whole rupees), largest first. */
async function countNotes(page: Page, amount: number): Promise<void> {
  // For 787 the presses are 500, 200, 50, 20, 10, 5 and 2; for 400 the 200 is pressed twice. Zero
  // presses nothing.
  let left = Math.round(amount);
  for (const note of NOTES) {
    // Without `exact`, "+ ₹5" would also match the buttons for ₹50 and ₹500.
    for (; left >= note; left -= note) await page.getByLabel(`+ ₹${note}`, { exact: true }).click();
  }
}

/**
 * Repeats the login call because `apiLogin` hands back only the token, while the id sits in the
 * same reply under `user`.
 */
async function userIdOf(server: Server, phone: string): Promise<number> {
  const res = await server.api('/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, password: DEMO_PASSWORD, device_id: phoneId(phone) }),
  });
  return ((await res.json()) as { user: { id: number } }).user.id;
}

/** Counts a rupee less than the agent holds, sees the refusal, and accepts the difference. */
async function settleShort(page: Page, agentId: number, holds: number): Promise<void> {
  await page.getByTestId(`settle-agent-${agentId}`).click();
  await expect(page.getByTestId('settle-expected')).toHaveText(rupees(holds));
  // Holding 1234.50, the count is 1233 and the gap 1.50. The checks for "Short ₹1" and "₹-1" look
  // for contained text, so paise after the 1 do not break them.
  await countNotes(page, Math.floor(holds) - 1);
  await expect(page.getByTestId('settle-band')).toContainText('Short ₹1');
  await expectAccessible(page, 'settle count');
  // With a difference, this press only raises the question; the drawer locks after the difference
  // is accepted.
  await page.getByTestId('settle-lock').click();
  await expect(page.getByText('Cash does not match')).toBeVisible();
  await keep(page, 'manager-settle-variance-en');
  await expectAccessible(page, 'settle variance question');
  await page.getByRole('button', { name: 'Accept difference & lock' }).click();
  await expect(page.getByText('Drawer locked')).toBeVisible();
  await expectAccessible(page, 'settle locked');
  await expect(page.getByTestId('settle-variance')).toContainText('₹-1');
}

/**
 * Takes the first agent of that name; a name missing from the radar throws on `.agent_id`.
 */
const agentIdOf = async (server: Server, name: string) =>
  (await radarOf(server)).agents.find((a) => a.full_name === name)!.agent_id;

test.describe("the manager's day", () => {
  test('the radar shows cash and UPI within one poll; drawers are counted short and exact; no cash is left out', async ({
    page,
    browser,
    server,
  }) => {
    await page.setViewportSize(PHONE);
    // Has to come before the page loads, so that the radar's timers run on the clock that is moved
    // forward later.
    await page.clock.install();
    await signIn(page, DEMO.manager);
    await expect(page.getByText('Collected today')).toBeVisible();
    await keep(page, 'manager-radar-en');
    await expectAccessible(page, 'radar');
    const firstId = await userIdOf(server, DEMO.agent);
    const agents = (await radarOf(server)).agents;
    const first = agents.find((a) => a.agent_id === firstId);
    // Any agent but the one who collects below, so the cash read here is still right when this
    // drawer is settled last. The closing ₹0 needs these two drawers to hold all the cash on the
    // radar.
    const second = agents.find((a) => a.agent_id !== firstId);

    // The demo day's cash has paise, which no note pays: counted a rupee short, accepted.
    await page.getByTestId('tab-settle').click();
    await expect(page.getByTestId(`settle-agent-${first!.agent_id}`)).toBeVisible();
    await expectAccessible(page, 'settle');
    await settleShort(page, first!.agent_id, Number(first!.cash_in_hand));
    await keep(page, 'manager-settle-locked-en');
    await page.getByText('Next agent').click();
    await expect(page.getByTestId(`settle-agent-${first!.agent_id}`)).toContainText('₹0');

    // The field goes on: a cash and a UPI payment, on the radar within one poll.
    await page.getByTestId('tab-radar').click();
    await expect(page.getByTestId('radar-cash')).toBeVisible();
    // Taken after the first settlement and before the payments, so only the two collections
    // separate it from the later totals.
    const before = await radarOf(server);
    // A context of its own keeps the agent's storage and sign-in apart from the manager's.
    const phone = await browser.newContext({ viewport: PHONE });
    const agent = await phone.newPage();
    await signIn(agent, DEMO.agent);
    // Whole rupees, because this cash is counted to an exact match below and no note pays paise.
    // The UPI loan is looked up only after this collection is done, from a queue that already
    // reflects it.
    const cash = await collectAtDoor(agent, await loanToCollect(server, DEMO.agent, true), 'CASH');
    const upi = await collectAtDoor(agent, await loanToCollect(server, DEMO.agent, false), 'UPI');
    await phone.close();
    await page.clock.fastForward('00:16'); // the radar looks again every 15 s
    await expect(page.getByTestId('radar-cash')).toHaveText(
      rupees(Number(before.totals.cash) + cash),
    );
    await expect(page.getByTestId('radar-upi')).toHaveText(rupees(Number(before.totals.upi) + upi));
    await expect(page.getByText(/updated \d+ s ago/)).toBeVisible();

    // That cash counted exactly.
    await page.getByTestId('tab-settle').click();
    await page.getByTestId(`settle-agent-${first!.agent_id}`).click();
    // Just the new cash: the earlier lock cleared the drawer, accepted difference included, and
    // UPI never enters it.
    await expect(page.getByTestId('settle-expected')).toHaveText(rupees(cash));
    await countNotes(page, cash);
    await expect(page.getByTestId('settle-band')).toHaveText('✓ Exact match');
    await keep(page, 'manager-settle-count-en');
    await page.getByTestId('settle-lock').click();
    await expect(page.getByText('Drawer locked')).toBeVisible();
    // Checked after "Drawer locked" is visible, so the absence is not merely a screen still being
    // drawn.
    await expect(page.getByTestId('settle-variance')).toHaveCount(0);
    await page.getByText('Next agent').click();

    await settleShort(page, second!.agent_id, Number(second!.cash_in_hand));
    await page.getByTestId('tab-radar').click();
    await expect(page.getByTestId('radar-in-hand')).toHaveText('₹0');
    expect((await radarOf(server)).totals.cash_in_hand).toBe('0.00');

    await page.setViewportSize(DESK);
    await keep(page, 'manager-radar-desk-en');
    await expectAccessible(page, 'radar on a desk');
  });

  test("a partial payment is approved with a note and the agent's bell says so", async ({
    page,
    browser,
    server,
  }) => {
    const agent = await apiLogin(server, DEMO.agent);
    const queue = await apiGet<{ items: Row[] }>(server, agent, '/agent/queue');
    // From 2 rupees up, the floored half is at least 1: 2 asks for 1, and 251.50 asks for 125.
    const row = queue.items.find((r) => Number(r.due_now) >= 2)!;
    const asked = await apiPost(server, agent, '/exceptions', {
      type: 'PARTIAL_PAYMENT',
      loan_id: row.loan_id,
      amount: String(Math.floor(Number(row.due_now) / 2)),
    });
    expect(asked.status).toBe(201);
    const { id } = (await asked.json()) as { id: number };

    await page.setViewportSize(PHONE);
    await signIn(page, DEMO.manager);
    await page.getByTestId('tab-approvals').click();
    const card = page.getByTestId(`request-${id}`);
    await expect(card).toContainText('Partial payment');
    await card.getByLabel('Note for agent (optional)').fill('Take the rest on Friday');
    await keep(page, 'manager-approvals-en');
    await expectAccessible(page, 'approvals');
    await card.getByRole('button', { name: '✓ Approve' }).click();
    await expect(page.getByText('Request approved')).toBeVisible();
    await expect(card).toHaveCount(0);
    await page.setViewportSize(DESK);
    await keep(page, 'manager-approvals-desk-en');
    await expectAccessible(page, 'approvals on a desk');

    const phone = await browser.newContext({ viewport: PHONE });
    const agentPage = await phone.newPage();
    // The agent signs in after the approval, so the bell must show an answer given while this page
    // was not open.
    await signIn(agentPage, DEMO.agent);
    await agentPage.getByRole('button', { name: 'Notifications' }).click();
    await expect(agentPage.getByText('Request approved').first()).toBeVisible();
    await expect(agentPage.getByText(/Take the rest on Friday/)).toBeVisible();
    await phone.close();
  });

  test('the same walk in Tamil, and the admin home with its nine tabs', async ({
    page,
    server,
  }) => {
    await page.setViewportSize(PHONE);
    await signIn(page, DEMO.manager);
    await expect(page.getByText('Collected today')).toBeVisible();
    await page.getByTestId('lang-ta').click();
    await expect(page.getByText('இன்றைய வசூல்')).toBeVisible();
    await keep(page, 'manager-radar-ta');
    await expectAccessible(page, 'radar in Tamil');
    // the longer Tamil names stay whole on a narrow phone: the tab bar scrolls instead
    await expectTabLabelsWhole(page);

    const agentId = await agentIdOf(server, (await radarOf(server)).agents[0]!.full_name);
    await page.getByTestId('tab-settle').click();
    await page.getByTestId(`settle-agent-${agentId}`).click();
    // One note is enough to bring up the count; this drawer is never locked.
    await page.getByLabel('+ ₹500', { exact: true }).click();
    await expect(page.getByTestId('settle-count')).toBeVisible();
    await keep(page, 'manager-settle-ta');
    await expectAccessible(page, 'settle count in Tamil');
    await page.getByTestId('tab-approvals').click();
    await expect(page.getByText('முகவர் கோரிக்கைகள்', { exact: false })).toBeVisible();
    await keep(page, 'manager-approvals-ta');
    await expectAccessible(page, 'approvals in Tamil');
    await page.getByRole('button', { name: 'வெளியேறு' }).click();
    // the language stays on the phone after a sign-out
    await page.getByTestId('lang-en').click();
    // Typed into the login screen that sign-out led to, without the reload `signIn` would do. The
    // English labels depend on the language press just before.
    await page.getByLabel('Mobile number').fill(DEMO.admin);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('tab')).toHaveCount(9);
    await expect(page.getByTestId('tab-plan')).toBeVisible();
    await expectAccessible(page, 'admin home');
    await expectTabLabelsWhole(page);
  });
});
