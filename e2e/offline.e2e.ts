import { apiGet, apiLogin, DEMO, expect, keep, signIn, slideToConfirm, test } from './fixtures';

type Row = { loan_id: number; status: string; due_now: string };

test('a reload without signal opens the saved app; its collection arrives once when online', async ({
  page,
  context,
  server,
}) => {
  const queue = await apiGet<{ items: Row[] }>(
    server,
    await apiLogin(server, DEMO.agent2),
    '/agent/queue',
  );
  const row = queue.items.find((r) => r.status === 'PENDING');
  if (!row) throw new Error('the demo queue has no pending loan left');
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
