/*
 * Drives the operator's console in a browser and checks what reaches other people: a new company's
 * admin and agent signing in, a suspended admin sent back to the login form, an agent blocked by a
 * forced release. The operator works in the test's own page, while a second person gets a separate
 * browser context, so both sessions stay open together. Some steps call the server directly, as
 * setup or to try what the screen does not offer. Where a change must hit an open session, the
 * second person signs in first, and the change is seen on the operator's screen before the other
 * side acts.
 */
import type { Browser, Page } from '@playwright/test';

import { tr } from '../i18n';
import { expectAccessible } from './axe';
import { apiLogin, DEMO, DEMO_PASSWORD, expect, keep, type Server, signIn, test } from './fixtures';

/**
 * Gives back the locator without clicking it, so each caller decides what to do with the tab.
 */
const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);

/**
 * Logs in once and returns a caller that closes over the token, so later requests need no further
 * login. The raw response comes back unchecked; each test asserts the status it expects, which may
 * well be a refusal.
 */
async function asOperator(server: Server) {
  const token = await apiLogin(server, DEMO.operator);
  // The body key is left out altogether when there is nothing to send, because fetch rejects a GET
  // that carries a body.
  return (path: string, method = 'GET', body?: unknown) =>
    server.api(path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
}

/** A second person's browser, signed in. */
async function another(browser: Browser, phone: string, password = DEMO_PASSWORD) {
  // Cookies and local storage belong to a context, so this sign-in does not replace the one in the
  // test's own page. Closing the context also closes its page, which is why callers get that as
  // their way to clean up.
  const context = await browser.newContext();
  const page = await context.newPage();
  await signIn(page, phone, password);
  return { page, close: () => context.close() };
}

test.describe('platform console', () => {
  test('the operator creates a company with its admin, works in its workspace, and the admin signs in', async ({
    page,
    browser,
  }) => {
    await signIn(page, DEMO.operator);
    await expect(page.getByText('YENDRAL')).toBeVisible();
    await expect(page.getByText('Demo Finance').first()).toBeVisible();
    await keep(page, 'platform-overview-en');
    await expectAccessible(page, 'platform overview');

    await tab(page, 'cl').click();
    await page.getByRole('button', { name: '+ Add' }).click();
    await page.getByLabel('Company name').fill('Gamma Credit');
    await page.getByRole('button', { name: 'STARTER', exact: true }).click();
    // The input mixes in a dash, a space and a letter on purpose: the field has to drop them and
    // keep the ten digits, so 98-7650 0011x becomes 9876500011.
    await page.getByLabel('Company WhatsApp').fill('98-7650 0011x');
    await expect(page.getByLabel('Company WhatsApp')).toHaveValue('9876500011');
    await page.getByLabel('Admin name').fill('Gita Rao');
    // This number and the password below are what the admin signs in with at the end of the test;
    // it differs from the company's WhatsApp number above.
    await page.getByLabel('Admin mobile').fill('9876500012');
    await page.getByLabel('Password', { exact: true }).fill('gamma-pass-1');
    await keep(page, 'platform-add-company-en');
    await expectAccessible(page, 'company editor');
    await page.getByRole('button', { name: 'Save' }).click();
    // Seeing the company in the list proves that the save went through before the next step opens
    // it.
    await expect(page.getByText('Gamma Credit')).toBeVisible();
    await keep(page, 'platform-companies-en');
    await expectAccessible(page, 'companies');

    await page.getByText('Gamma Credit').click();
    await expectAccessible(page, 'company sheet');
    await page.getByRole('button', { name: '🏢 Open company workspace' }).click();
    await expect(page.getByText('Viewing', { exact: false })).toBeVisible();
    await keep(page, 'platform-workspace-en');
    await expectAccessible(page, 'company workspace');
    // From here until Exit the tabs are those of the workspace, so the product and the team member
    // added below belong to the new company and not to the platform.
    await tab(page, 'products').click();
    await expect(page.getByText('Daily 100')).toBeVisible(); // the starter products came with it
    await page.getByRole('button', { name: '+ Add' }).click();
    await page.getByLabel('Code').fill('GL30');
    await page.getByLabel('Full name').fill('Gold 30');
    await page.getByLabel('Installments').fill('30');
    await expectAccessible(page, 'new product editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Gold 30')).toBeVisible();
    await tab(page, 'team').click();
    await page.getByRole('button', { name: '+ Add' }).click();
    await page.getByLabel('Full name').fill('Hari Prasad');
    await page.getByLabel('Mobile number').fill('9876500013');
    await page.getByLabel('Password', { exact: true }).fill('hari-pass-1');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Hari Prasad')).toBeVisible();
    await page.getByRole('button', { name: 'Exit' }).click();
    // The console's own heading is back, so the operator has left the workspace and not merely
    // closed a sheet.
    await expect(page.getByText('YENDRAL')).toBeVisible();
    await expect(page.getByText('Gamma Credit').first()).toBeVisible();

    // Signs in with exactly what was typed into the company form, which shows that the form
    // created a working login as well as a company record.
    const admin = await another(browser, '9876500012', 'gamma-pass-1');
    await expect(admin.page.getByText('Gita Rao').first()).toBeVisible();
    await expect(admin.page.getByText('Gamma Credit').first()).toBeVisible();
    await admin.close();
    // the agent added in the workspace belongs to the new company and signs in to its queue
    const agent = await another(browser, '9876500013', 'hari-pass-1');
    await expect(agent.page.getByText('Gamma Credit').first()).toBeVisible();
    await agent.close();
  });

  test("suspending a company sends its admin's open app to the login notice; restoring lets them back", async ({
    page,
    browser,
    server,
  }) => {
    const op = await asOperator(server);
    // The company is made through the API because creating one on screen has its own test. The 201
    // check below stops the test here if the setup fails, instead of at some later, puzzling step.
    const created = await op('/platform/clients', 'POST', {
      name: 'Delta Loans',
      admin: { full_name: 'Dev Nair', phone: '9876500021', password: 'delta-pass-1' },
    });
    expect(created.status).toBe(201);
    // The admin has to be signed in before the suspension: the test is about a session that is
    // already open, not about a refused login.
    const admin = await another(browser, '9876500021', 'delta-pass-1');
    await expect(admin.page.getByText('Dev Nair').first()).toBeVisible();

    await signIn(page, DEMO.operator);
    await tab(page, 'cl').click();
    await page.getByText('Delta Loans').click();
    await page.getByRole('button', { name: 'Suspend company' }).click();
    // The button changes to its opposite once the suspension has taken effect. Without this wait
    // the admin's click below could reach the server first and still succeed.
    await expect(page.getByRole('button', { name: 'Reactivate company' })).toBeVisible();

    await tab(admin.page, 'plan').click(); // the admin's next call
    await expect(
      admin.page.getByText("This company's account is suspended", { exact: false }),
    ).toBeVisible();
    // The phone field belongs to the login form, so the admin has been signed out and is not just
    // looking at a message over the old screen.
    await expect(admin.page.getByLabel('Mobile number')).toBeVisible();
    await keep(admin.page, 'platform-suspended-notice-en');

    await page.getByRole('button', { name: 'Reactivate company' }).click();
    // Same wait in the other direction: the login below must not overtake the reactivation.
    await expect(page.getByRole('button', { name: 'Suspend company' })).toBeVisible();
    // Only the password is typed again, so this login relies on the form still holding the mobile
    // number.
    await admin.page.getByLabel('Password', { exact: true }).fill('delta-pass-1');
    await admin.page.getByRole('button', { name: 'Login' }).click();
    await expect(admin.page.getByText('Dev Nair').first()).toBeVisible();
    await admin.close();
  });

  test('a forced web release blocks an open agent app at its next check until withdrawn', async ({
    page,
    browser,
  }) => {
    // The agent's app is opened before the release exists, so it starts unblocked and the block
    // has to come from a later check.
    const agent = await another(browser, DEMO.agent);
    await expect(agent.page.getByText('Suresh Babu').first()).toBeVisible();

    await signIn(page, DEMO.operator);
    await tab(page, 'rl').click();
    await page.getByRole('button', { name: '+ Add' }).click();
    await page.getByRole('button', { name: 'Web app', exact: true }).click();
    await page.getByLabel('Version (e.g. 1.5.0)').fill('1.9.0');
    // The letter must be dropped, leaving build 99; the list entry expected below, v1.9.0 (99),
    // confirms it.
    await page.getByLabel('Build number (must be higher than the last one)').fill('9x9');
    await page
      .getByLabel("What's new (one line per point)")
      .fill('Safer receipts\n\n  Faster queue ');
    await page.getByRole('button', { name: 'Force update', exact: true }).click();
    await keep(page, 'platform-release-editor-en');
    await expectAccessible(page, 'release editor');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('🌐 v1.9.0 (99)')).toBeVisible();
    await keep(page, 'platform-releases-en');
    await expectAccessible(page, 'releases');

    // Reloading restarts the app and with it the release check, so the test does not have to wait
    // for a timed one.
    await agent.page.reload(); // the check at start
    await expect(agent.page.getByRole('dialog').getByText('Update required')).toBeVisible();
    await keep(agent.page, 'platform-agent-blocked-en');

    await page.getByText('🌐 v1.9.0 (99)').click();
    await page.getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAccessible(page, 'delete question');
    // The search is confined to the dialog because the sheet that opened it has a Delete button
    // too, and a locator matching two elements makes the click fail.
    await page.getByRole('dialog').getByRole('button', { name: 'Delete' }).click();
    // The release has to be gone from the list before the agent checks again, or that check could
    // still find it and keep the block up.
    await expect(page.getByText('🌐 v1.9.0 (99)')).toBeHidden();
    // The agent's page is not reloaded this time: the button on the blocking dialog must be enough
    // to release the app.
    await agent.page.getByRole('button', { name: 'Check again' }).click();
    await expect(agent.page.getByRole('dialog').getByText('Update required')).toBeHidden();
    await agent.close();
  });

  test("a lead from the public form reaches the operator's bell and Leads", async ({
    page,
    server,
  }) => {
    await signIn(page, DEMO.operator);
    await expect(page.getByText('YENDRAL')).toBeVisible();
    // Sent without an Authorization header, as a visitor who has no account would send it.
    const res = await server.api('/public/leads', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        name: 'Kavya Menon',
        company: 'Menon Chits',
        city: 'Kochi',
        phone: '919847012345',
        email: 'kavya@menon.example',
        message: 'Please show us a demo.',
      }),
    });
    expect(res.status).toBe(201);

    // The operator's page was loaded before the lead existed; the reload makes it fetch its
    // notifications afresh.
    await page.reload();
    await page
      .getByRole('button', { name: /notifications/i })
      .first()
      .click();
    await expect(page.getByText('Kavya Menon · Menon Chits')).toBeVisible();
    await keep(page, 'platform-bell-lead-en');
    await expectAccessible(page, 'platform bell');
    await page.keyboard.press('Escape');
    await page.goto('/');
    await tab(page, 'ld').click();
    // This text occurs in the lead's email address but not in the name or the company, so finding
    // the row shows that the search covers the email as well.
    await page.getByLabel('Search').fill('menon.example');
    await page.getByText('Kavya Menon').click();
    await expect(page.getByText('Please show us a demo.')).toBeVisible();
    await expectAccessible(page, 'lead sheet');
    await page.getByRole('button', { name: 'CONTACTED', exact: true }).click();
    // The pattern is anchored at the start of the button's name, so it matches the lead's own row
    // with the new status beside the name, and not the CONTACTED button just pressed.
    await expect(page.getByRole('button', { name: /^Kavya Menon CONTACTED/ })).toBeVisible();
    await keep(page, 'platform-lead-en');
  });

  test('neither the operator nor an administrator is offered switching off or deleting themselves', async ({
    page,
    server,
    browser,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, DEMO.operator);
    await tab(page, 'st').click();
    await page.getByRole('button', { name: /^Arjun Mehta/ }).click();
    // This text and the reset button are awaited first so that the sheet is known to be open. A
    // count of zero would also pass on a page that has not drawn it yet, and the two absence
    // checks below would then prove nothing.
    await expect(page.getByText(/This is your own account/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset password' })).toBeVisible();
    for (const name of ['Deactivate', 'Delete'])
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(0);
    await expectAccessible(page, 'own staff sheet');
    await keep(page, 'platform-own-staff-en');

    // a request made anyway is refused
    const op = await asOperator(server);
    // The operator's own id is not known beforehand, so it is looked up in the staff list by the
    // phone number used to sign in.
    const staff = (await (await op('/platform/staff')).json()) as { id: number; phone: string }[];
    const self = staff.find((s) => s.phone === DEMO.operator)!;
    const refused = await op(`/platform/staff/${self.id}`, 'PATCH', { is_active: false });
    // Status and error code are compared as one pair, so a failure prints both: a 409 for some
    // other reason does not pass.
    expect([refused.status, ((await refused.json()) as { error: string }).error]).toEqual([
      409,
      'SELF',
    ]);

    const admin = await another(browser, DEMO.admin);
    // The size set earlier applies to the operator's page alone; this page lives in another
    // context and needs its own.
    await admin.page.setViewportSize({ width: 360, height: 780 });
    // The language button is labelled in its own script. After this click the labels are taken
    // from the translation table through tr, so the test follows the wording the app uses.
    await admin.page.getByRole('button', { name: 'తె', exact: true }).click();
    await tab(admin.page, 'team').click();
    await admin.page.getByRole('button', { name: /^Anita Desai/ }).click();
    await expect(admin.page.getByText(tr('te', 'ownAccount'))).toBeVisible();
    await expect(admin.page.getByRole('button', { name: tr('te', 'deactivate') })).toHaveCount(0);
    await expect(admin.page.getByRole('button', { name: tr('te', 'delete') })).toHaveCount(0);
    await keep(admin.page, 'team-own-sheet-te');
    await admin.page.getByRole('button', { name: tr('te', 'close') }).click();
    await admin.page.getByRole('button', { name: /^Ravi Kumar/ }).click();
    // The counterpart to the absence checks above: on a colleague's sheet the same translated
    // label is found, so its absence on the admin's own sheet is not just a label that never
    // matches.
    await expect(admin.page.getByRole('button', { name: tr('te', 'deactivate') })).toBeVisible();
    await admin.close();
  });

  test('every platform screen on a phone and a desk, in English and Tamil', async ({ page }) => {
    // Two languages, two sizes and eight tabs make 32 screens, each with a picture and an
    // accessibility check, so the test sets its own limit of two minutes.
    test.setTimeout(120_000);
    await signIn(page, DEMO.operator);
    await expect(page.getByText('YENDRAL')).toBeVisible();
    for (const [lang, button] of [
      ['en', 'EN'],
      ['ta', 'த'],
    ] as const) {
      // An exact match is needed because a plain string matches any part of a name in either case,
      // and EN would then also match other buttons containing those letters.
      await page.getByRole('button', { name: button, exact: true }).click();
      for (const [size, viewport] of [
        ['phone', { width: 360, height: 780 }],
        ['desk', { width: 1280, height: 800 }],
      ] as const) {
        await page.setViewportSize(viewport);
        for (const key of ['ov', 'cl', 'st', 'ld', 'au', 'lg', 'rl', 'se']) {
          await tab(page, key).click();
          // The tabs share no text that could be awaited in both languages, so the test waits
          // until the network has been quiet for a moment before taking the picture.
          await page.waitForLoadState('networkidle');
          // Tab, size and language all go into the name, as in platform-ov-phone-en, so no picture
          // of this loop overwrites another.
          await keep(page, `platform-${key}-${size}-${lang}`);
          await expectAccessible(page, `platform ${key} ${size} ${lang}`);
        }
      }
    }
  });
});
