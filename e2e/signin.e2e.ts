import type { Browser } from '@playwright/test';

import { expectAccessible } from './axe';
import { apiLogin, DEMO, expect, signIn, test, type Server } from './fixtures';

/**
 * A page in a browser of its own that notes the chunks matching `chunk` it fetches (the name in
 * the first group). No service worker, whose cache fills in the background with every file.
 */
async function watchedPage(browser: Browser, server: Server, chunk: RegExp) {
  const context = await browser.newContext({ baseURL: server.url, serviceWorkers: 'block' });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => {
    const m = chunk.exec(new URL(r.url()).pathname);
    if (m) fetched.push(m[1]!);
  });
  return { context, page, fetched };
}

test.describe('signing in', () => {
  for (const [phone, name, role] of [
    [DEMO.operator, 'Arjun Mehta', 'SUPER ADMIN'],
    [DEMO.admin, 'Anita Desai', 'ADMIN'],
    [DEMO.manager, 'Ravi Kumar', 'MANAGER'],
  ] as const) {
    test(`${role} lands on their home and signs out again`, async ({ page, server }) => {
      await signIn(page, phone);
      await expect(page.getByText(name).first()).toBeVisible();
      await expect(page.getByText(role).first()).toBeVisible();
      await expectAccessible(page, `${role} home`);
      const token = await page.evaluate(() => localStorage.getItem('secure:token'));
      expect(token).toBeTruthy();
      await page.getByRole('button', { name: 'Logout' }).click();
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      // the number stays for the next sign-in
      await expect(page.getByLabel('Mobile number')).toHaveValue(phone);
      await expectAccessible(page, 'login');
      // and the token of the ended sign-in no longer opens anything
      const config = () =>
        server.api('/auth/config', { headers: { Authorization: `Bearer ${token}` } });
      await expect.poll(async () => (await config()).status).toBe(401);
    });
  }

  test('the sign-in is one script and loads no role screens; signing in fetches them once', async ({
    browser,
    server,
  }) => {
    // every script the page fetches, by its name before the hash
    const script = /\/([A-Za-z_-]+?)-[0-9a-f]{20,}\.js$/;
    for (const [phone, home] of [
      [DEMO.agent, 'Suresh Babu'],
      [DEMO.manager, 'Ravi Kumar'],
      [DEMO.operator, 'Arjun Mehta'],
    ] as const) {
      // a fresh browser each time, nothing cached from the role before
      const { context, page, fetched } = await watchedPage(browser, server, script);
      await page.goto('/');
      await expect(page.getByLabel('Mobile number')).toBeVisible();
      // no shared chunk and no loader of its own ahead of the app: the page waits for one script
      expect(fetched).toEqual(['index']);
      fetched.length = 0;
      await signIn(page, phone); // opens the page again, then signs in
      await expect(page.getByText(home).first()).toBeVisible();
      expect(fetched).toEqual(['index', 'roles']);
      await context.close();
    }
  });

  test('a stored sign-in starts fetching the role screens before the first draw', async ({
    browser,
    server,
  }) => {
    const { context, page } = await watchedPage(browser, server, /$^/);
    await signIn(page, DEMO.agent);
    await expect(page.getByText('Suresh Babu').first()).toBeVisible();
    // when the root first holds anything: the spinner, the screens' loading box or the screens
    await page.addInitScript(() => {
      new MutationObserver((_, seen) => {
        if (!document.getElementById('root')?.firstChild) return;
        (window as unknown as { drawnAt: number }).drawnAt = performance.now();
        seen.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByText('Suresh Babu').first()).toBeVisible();
    const { drawnAt, fetchedAt } = await page.evaluate(() => ({
      drawnAt: (window as unknown as { drawnAt: number }).drawnAt,
      fetchedAt: performance
        .getEntriesByType('resource')
        .find((e) => /\/roles-[0-9a-f]+\.js$/.test(e.name))?.startTime,
    }));
    expect(fetchedAt).toBeLessThan(drawnAt);
    await context.close();
  });

  test('the sign-in fields and button share one width inside a narrow phone', async ({ page }) => {
    for (const width of [320, 360]) {
      await page.setViewportSize({ width, height: 700 });
      await page.goto('/');
      const boxes = await Promise.all(
        ['login-phone', 'login-password', 'login-submit'].map(async (id) => {
          const box = await page.getByTestId(id).boundingBox();
          return box && { x: box.x, right: box.x + box.width };
        }),
      );
      // the screen's 24 px margin on either side
      for (const box of boxes) expect(box).toEqual({ x: 24, right: width - 24 });
    }
  });

  test('a wrong password shows the server message, empties the password, and the message follows the language', async ({
    page,
  }) => {
    await signIn(page, DEMO.manager, 'not-the-password');
    await expect(page.getByText('Wrong mobile number or password.')).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('');
    await expectAccessible(page, 'login with its message');
    await page.getByTestId('lang-ta').click();
    await expect(page.getByTestId('login-message')).toHaveText('கைபேசி எண் அல்லது கடவுச்சொல் தவறு.');
  });

  test('a suspended company is refused at sign-in', async ({ page }) => {
    await signIn(page, DEMO.suspendedAdmin);
    await expect(page.getByText(/suspended/i)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('a session revoked elsewhere brings back the login screen with its notice', async ({
    page,
    server,
  }) => {
    await signIn(page, DEMO.admin);
    await expect(page.getByText('Anita Desai').first()).toBeVisible();

    const other = await apiLogin(server, DEMO.admin);
    const res = await server.api('/auth/logout-all', {
      method: 'POST',
      headers: { Authorization: `Bearer ${other}` },
    });
    expect(res.status).toBe(200);

    await page.reload(); // the restored sign-in asks for its configuration and is refused
    await expect(page.getByText('Your session has ended. Please log in again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  });

  test('the login screen switches language', async ({ page }) => {
    await page.goto('/');
    await page.getByText('हिं', { exact: true }).click();
    await expect(page.getByRole('button', { name: 'लॉगिन' })).toBeVisible();
    await expectAccessible(page, 'login in Hindi');
  });

  test('the sign-in holds English only; a chosen language is fetched once and kept for the next start', async ({
    browser,
    server,
  }) => {
    const chunk = /\/(hi|ta|te|kn)-[0-9a-f]+\.js$/;
    const { context, page, fetched } = await watchedPage(browser, server, chunk);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    expect(fetched).toEqual([]);

    await page.getByTestId('lang-ta').click();
    await expect(page.getByRole('button', { name: 'உள்நுழை' })).toBeVisible();
    expect(fetched).toEqual(['ta']);
    // back to English and to Tamil again: nothing more to fetch
    await page.getByTestId('lang-en').click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await page.getByTestId('lang-ta').click();
    await expect(page.getByRole('button', { name: 'உள்நுழை' })).toBeVisible();
    expect(fetched).toEqual(['ta']);

    // the next start fetches the stored language before it draws: never English first
    fetched.length = 0;
    const seen: string[] = [];
    await page.exposeFunction('sawLogin', (label: string) => seen.push(label));
    await page.addInitScript(() => {
      new MutationObserver(() => {
        const button = document.querySelector('[data-testid="login-submit"]');
        const w = window as unknown as { sawLogin?: (l: string) => void; told?: boolean };
        if (button && !w.told) {
          w.told = true;
          w.sawLogin?.(button.getAttribute('aria-label') ?? '');
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'உள்நுழை' })).toBeVisible();
    expect(fetched).toEqual(['ta']);
    expect(seen).toEqual(['உள்நுழை']);
    await context.close();
  });

  test('a language whose texts cannot be fetched leaves the sign-in as it was and says why', async ({
    browser,
    server,
  }) => {
    // no service worker either: one that has cached every file by the click would answer it
    const { context, page } = await watchedPage(browser, server, /$^/);
    await page.route(/\/kn-[0-9a-f]+\.js$/, (route) => route.abort());
    await page.goto('/');
    await page.getByTestId('lang-kn').click();
    await expect(page.getByText('Language not loaded — check the signal')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
    await expect(page.getByTestId('lang-en')).toHaveAttribute('aria-pressed', 'true');
    await context.close();
  });
});
