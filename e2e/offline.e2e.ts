import type { BrowserContext, Page } from '@playwright/test';

import { tr, trCount, type Lang } from '../i18n';
import { expectAccessible } from './axe';
import {
  apiGet,
  apiLogin,
  apiPost,
  DEMO,
  dueRow,
  expect,
  keep,
  pendingRow,
  rupees,
  signIn,
  slideToConfirm,
  test,
} from './fixtures';

type Row = { loan_id: number; status: string; due_now: string };

test('a reload without signal opens the saved app; its collection arrives once when online', async ({
  page,
  context,
  server,
}) => {
  const row = await pendingRow(server, DEMO.agent2);
  const keys: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().endsWith('/api/collections')) {
      keys.push((req.postDataJSON() as { idempotency_key: string }).idempotency_key);
    }
  });

  await signIn(page, DEMO.agent2);
  const card = page.getByTestId(`queue-card-${row.loan_id}`);
  await expect(card).toBeVisible();
  // The worker has cached the app once it controls the page.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, {
    timeout: 30_000,
  });

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('offline-badge')).toBeVisible({ timeout: 2_000 });
  await expect(card).toBeVisible();
  await keep(page, 'queue-offline-reload-ta');
  await card.click();
  await slideToConfirm(page);
  // the number is shown with a hyphen that does not break the line
  await expect(page.getByText(/OFFLINE\u2011/)).toBeVisible();
  await page.getByRole('button', { name: /^(Done|முடிந்தது)$/ }).click();

  await context.setOffline(false);
  await expect(page.getByTestId('offline-badge')).toBeHidden({ timeout: 2_000 });
  await expect(card.getByText(/⚡/)).toBeHidden({ timeout: 45_000 });

  const after = await apiGet<{ items: Row[] }>(
    server,
    await apiLogin(server, DEMO.agent2),
    '/agent/queue',
  );
  expect(after.items.find((r) => r.loan_id === row.loan_id)?.status).toBe('COLLECTED');
  // However often the phone tried, one key went out and one collection was recorded.
  expect(new Set(keys).size).toBe(1);
});

/**
 * The agent signs in, loses the signal and collects what the loan's card asks: the receipt is
 * numbered on the phone and waits there. Answers the card.
 */
async function collectOffline(page: Page, context: BrowserContext, loanId: number) {
  await signIn(page, DEMO.agent);
  const card = page.getByTestId(`queue-card-${loanId}`);
  await expect(card).toBeVisible();
  await context.setOffline(true);
  await card.click();
  await slideToConfirm(page);
  await expect(page.getByText(/OFFLINE\u2011/)).toBeVisible();
  await page.getByRole('button', { name: 'Done' }).click();
  return card;
}

type Flagged = { id: string; amount: string; receipt_no: string; flag_reason: string };

test('a refused offline collection needs help on the phone, reaches the manager, and is removed by the agent', async ({
  page,
  context,
  server,
}) => {
  const token = await apiLogin(server, DEMO.agent);
  const queue = await apiGet<{ items: (Row & { outstanding: string; full_name: string })[] }>(
    server,
    token,
    '/agent/queue',
  );
  const row = dueRow(queue.items);

  await collectOffline(page, context, row.loan_id);

  // Meanwhile the borrower pays the whole balance at the office: the loan is closed.
  const payoff = await apiPost(server, token, '/collections', {
    idempotency_key: crypto.randomUUID(),
    loan_id: row.loan_id,
    amount: row.outstanding,
    mode: 'CASH',
    confirm_large: true,
    client_captured_at: new Date().toISOString(),
  });
  expect(payoff.status).toBe(201);

  await context.setOffline(false);
  const band = page.getByRole('button', { name: /⚠ 1 receipt needs manager help/ });
  await expect(band).toBeVisible({ timeout: 45_000 });
  await keep(page, 'queue-needs-help-en');
  await expectAccessible(page, 'queue needs help');
  await band.click();

  await expect(page.getByText('Receipts that need help')).toBeVisible();
  const help = page.locator('[data-testid^="help-"]');
  await expect(help).toHaveCount(1);
  await expect(help.getByText(rupees(row.due_now) + ' · CASH')).toBeVisible();
  await expect(help.getByText(new RegExp(row.full_name))).toBeVisible();
  await keep(page, 'needs-help-en');
  await expectAccessible(page, 'needs help');

  // The manager has it among the flagged receipts, with the server's reason.
  const manager = await apiLogin(server, DEMO.manager);
  const flagged = await apiGet<Flagged[]>(server, manager, '/manager/flagged');
  const report = flagged.find((f) => f.id.startsWith('u-'));
  expect(report).toMatchObject({ amount: Number(row.due_now).toFixed(2) });
  expect(report?.receipt_no).toMatch(/^OFFLINE-/);
  expect(report?.flag_reason).toMatch(/balance/);

  await help.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByText('Remove this item from the phone?', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'Remove' }).last().click();
  await expect(page.getByText('No receipts need help.')).toBeVisible();
  await page.getByText('‹ Collection').click();
  await expect(band).toBeHidden();

  // Removed from the phone, the cash is still the manager's to account for.
  const still = await apiGet<Flagged[]>(server, manager, '/manager/flagged');
  expect(still.map((f) => f.id)).toContain(report?.id);
});

test('an offline collection waits through another agent’s sign-in and arrives once under the agent who took it', async ({
  page,
  context,
  server,
}) => {
  type Queue = { items: Row[]; collected: string };
  const queueOf = async (phone: string) =>
    apiGet<Queue>(server, await apiLogin(server, phone), '/agent/queue');
  const first = await queueOf(DEMO.agent);
  const second = await queueOf(DEMO.agent2);
  const row = dueRow(first.items);
  // the keys of the collections the server was given (not the tries made without signal)
  const keys: string[] = [];
  page.on('response', (res) => {
    const req = res.request();
    if (req.method() === 'POST' && req.url().endsWith('/api/collections')) {
      keys.push((req.postDataJSON() as { idempotency_key: string }).idempotency_key);
    }
  });

  const card = await collectOffline(page, context, row.loan_id);
  await page.getByRole('button', { name: tr('en', 'logout') }).click();

  // Back in signal, another agent signs in on this phone: the collection is not theirs to send.
  const notice = (lang: Lang) => trCount(lang, 1, 'othersWaitOne', 'othersWait');
  await expect(page.getByText(notice('en'))).toBeVisible();
  await context.setOffline(false);
  await signIn(page, DEMO.agent2); // this agent reads Tamil
  await expect(page.getByText(notice('ta'))).toBeVisible();
  await keep(page, 'queue-others-wait-ta');
  await expectAccessible(page, 'queue with another agent’s receipts');
  expect(keys).toEqual([]);
  expect((await queueOf(DEMO.agent2)).collected).toBe(second.collected);
  await page.getByRole('button', { name: tr('ta', 'logout') }).click();

  // The agent who took the cash signs in again: it goes, once, under that agent.
  await signIn(page, DEMO.agent);
  await expect(page.getByText(notice('en'))).toBeHidden();
  // the card first, so that its mark is not "hidden" only because the queue is not drawn yet
  await expect(card).toBeVisible();
  await expect(card.getByText(/⚡ offline/)).toBeHidden({ timeout: 45_000 });
  expect(new Set(keys).size).toBe(1);
  const after = await queueOf(DEMO.agent);
  expect(after.items.find((r) => r.loan_id === row.loan_id)?.status).toBe('COLLECTED');
  expect(Number(after.collected)).toBeCloseTo(Number(first.collected) + Number(row.due_now), 2);
  expect((await queueOf(DEMO.agent2)).collected).toBe(second.collected);
});
