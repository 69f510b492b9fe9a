/*
 * Checks what a signed-in user is told while the app is open: that a release is required, that one
 * is merely available, or that a manager has decided a request. The two release tests publish
 * through the database, trigger the check from the About screen and withdraw the release in a
 * finally block. The third makes the request and the decision through the API and moves a fake
 * clock forward so that the bell polls.
 */
import { expectAccessible } from './axe';
import { apiGet, apiLogin, apiPost, DEMO, dueRow, expect, keep, signIn, test } from './fixtures';
import { publishWebRelease } from './releases';

async function checkForUpdates(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: 'About' }).first().click();
  await page.getByRole('button', { name: 'Check for updates' }).click();
}

test.describe('app services', () => {
  test('a forced release published while the app is open blocks it at the next check', async ({
    page,
    server,
  }) => {
    // The user is in the app before the release is published, so the sign-in itself meets no
    // block.
    await signIn(page, DEMO.manager);
    await expect(page.getByText('Ravi Kumar').first()).toBeVisible();
    const withdraw = await publishWebRelease(server, {
      version: '1.1.0',
      version_code: 11,
      mandatory: true,
      notes: ['Safer offline receipts'],
    });
    // The withdrawal sits in finally so that a failed assertion does not leave a mandatory release
    // behind to block other tests on the same server.
    try {
      await checkForUpdates(page);
      const gate = page.getByRole('dialog');
      await expect(gate.getByText('Update required')).toBeVisible();
      await expect(gate.getByRole('button', { name: 'Update now' })).toBeVisible();
      await keep(page, 'update-forced-en');
      await expectAccessible(page, 'update forced');
    } finally {
      await withdraw();
    }
    // nothing but a later check lifts it
    await page.getByRole('button', { name: 'Check again' }).click();
    await expect(page.getByRole('dialog').getByText('Update required')).toBeHidden();
  });

  test('an optional release offers itself once a day with "Later"', async ({ page, server }) => {
    await signIn(page, DEMO.admin);
    await expect(page.getByText('Anita Desai').first()).toBeVisible();
    const withdraw = await publishWebRelease(server, {
      version: '1.2.0',
      version_code: 12,
      mandatory: false,
      notes: ['Faster queue'],
    });
    try {
      await checkForUpdates(page);
      await expect(page.getByRole('heading', { name: 'Update available' })).toBeVisible();
      await keep(page, 'update-soft-en');
      await expectAccessible(page, 'update soft');
      await page.getByRole('button', { name: 'Later' }).click();
      await expect(page.getByRole('heading', { name: 'Update available' })).toBeHidden();

      await page.reload(); // the start-up check remembers "Later" until the next day
      await expect(page.getByText('Anita Desai').first()).toBeVisible();
      // A check that something stays hidden passes at once, even before the start-up check has
      // answered. The pause gives the offer time to appear if it were going to.
      await page.waitForTimeout(1500);
      await expect(page.getByRole('heading', { name: 'Update available' })).toBeHidden();
    } finally {
      await withdraw();
    }
  });

  test("a manager's decision reaches the agent's bell and shows as a toast", async ({
    page,
    server,
  }) => {
    // Must come before the page loads: timers the app had already started on the real clock would
    // not follow the jump made later.
    await page.clock.install();
    await signIn(page, DEMO.agent);
    const bell = page.getByRole('button', { name: 'Notifications' });
    await expect(bell).toBeVisible();

    // the agent asks, the manager approves with a note
    const agent = await apiLogin(server, DEMO.agent);
    const queue = await apiGet<{ items: { loan_id: number; status: string }[] }>(
      server,
      agent,
      '/agent/queue',
    );
    const loan = dueRow(queue.items);
    // A day is 864e5 milliseconds, so this is the date three days from now, cut to its first ten
    // characters as YYYY-MM-DD.
    const promise = await apiPost(server, agent, '/exceptions', {
      type: 'PROMISE_TO_PAY',
      loan_id: loan.loan_id,
      next_date: new Date(Date.now() + 3 * 864e5).toISOString().slice(0, 10),
    });
    expect(promise.status).toBe(201);
    const { id } = (await promise.json()) as { id: number };
    const manager = await apiLogin(server, DEMO.manager);
    const decided = await apiPost(server, manager, `/manager/exceptions/${id}/decide`, {
      approve: true,
      note: 'Fine, collect on the date',
    });
    expect(decided.status).toBe(200);

    // One minute and five seconds pass at once, just enough for a poll that runs every minute to
    // come due.
    await page.clock.fastForward('01:05'); // the bell looks again every minute
    await expect(page.getByText('Request approved').first()).toBeVisible();
    // The badge must show a single digit other than zero.
    await expect(bell.getByText(/^[1-9]$/)).toBeVisible();

    await bell.click();
    // the bell's line, not the toast, which while it lasts says the same after the title
    const note = page
      .getByText('Fine, collect on the date')
      .filter({ hasNotText: 'Request approved' });
    await expect(note).toBeVisible();
    await keep(page, 'bell-en');
    await expectAccessible(page, 'bell');
  });
});
