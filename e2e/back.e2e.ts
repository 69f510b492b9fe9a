import { apiGet, apiLogin, DEMO, expect, signIn, test } from './fixtures';

type Queue = { items: { loan_id: number; full_name: string; status: string }[] };

test("the browser's back button moves inside the app and leaves it from the queue", async ({
  page,
  server,
}) => {
  const token = await apiLogin(server, DEMO.agent);
  const row = (await apiGet<Queue>(server, token, '/agent/queue')).items.find(
    (r) => r.status === 'PENDING',
  );
  if (!row) throw new Error('the demo queue has no pending loan');
  // Some page before the app, as a browser tab would have.
  const before = `${server.url}/api/health`;
  await page.goto(before);
  await signIn(page, DEMO.agent);
  const card = page.getByTestId(`queue-card-${row.loan_id}`);
  const heading = page.getByRole('heading', { name: row.full_name });
  const about = page.getByRole('button', { name: 'About' }).first();
  const checkUpdates = page.getByRole('button', { name: 'Check for updates' });

  // Pressing back on a sub-screen again and again must not pile up entries to leave through.
  for (let i = 0; i < 3; i++) {
    await card.click();
    await expect(heading).toBeVisible();
    await page.goBack();
    await expect(card).toBeVisible();
    await expect(heading).toBeHidden();
  }

  await about.click();
  await expect(checkUpdates).toBeVisible();
  await page.goBack();
  await expect(checkUpdates).toBeHidden();
  await expect(card).toBeVisible();

  // After a reload the guard is still one entry.
  await page.reload();
  await card.click();
  await expect(heading).toBeVisible();
  await page.goBack();
  await expect(card).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(before);
});
