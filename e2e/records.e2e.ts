/*
 * Runs a company's records through the browser as one chain: the administrator creates a line, an
 * agent, a borrower and a loan, the agent sees that loan on a phone, a manager reads the lists,
 * and the borrower is deleted and restored. The three serial tests share one server and the
 * constants below, so their order is part of the test. Saves are wrapped in a helper that waits
 * for the server's answer, so a later step starts from stored data. A separate set of tests then
 * pictures the lists and two forms in two languages and at two sizes.
 */
import path from 'node:path';

import SQLite from 'better-sqlite3';
import type { Browser, Locator, Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO, expect, keep, type Server, signIn, test } from './fixtures';

// The company's records run from the console: an administrator sets up a line, an agent, a
// borrower and a loan that the new agent then collects; a manager reads the same lists.

const AGENT = { name: 'Kavya Reddy', phone: '9811100001', password: 'agent-123' };
/**
 * The ID number is typed in full here and expected back masked, with its last four digits left:
 * XXXX XXXX 2346.
 */
const BORROWER = { name: 'Meera Joshi', phone: '9822200002', aadhaar: '2341 2341 2346' };
/**
 * The position the browser reports to the app; the borrower's saved home_lat is compared with this
 * latitude.
 */
const HOME = { latitude: 12.9721, longitude: 77.5933 };

// With the permission granted beforehand no browser prompt appears, which a test could not answer
// from the page.
test.use({ geolocation: HOME, permissions: ['geolocation'] });

/**
 * Clicks at once and returns the promise of the click, so callers await the helper itself and get
 * no locator back.
 */
const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`).click();
/**
 * A string has to match the whole name, while a pattern may match part of it. Taking a Locator as
 * well as a Page lets callers look inside a dialog only, where a button often shares its name with
 * the one that opened it.
 */
const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole('button', typeof name === 'string' ? { name, exact: true } : { name });

/** Waits for the answer to one call of the console and expects it to have gone through. */
async function through(page: Page, method: string, tail: RegExp, act: () => Promise<void>) {
  // Listening starts before the action, since an answer arriving before the wait began would be
  // missed. The pattern is tested against the full URL; those ending in $ tell a list's address
  // from that of a single record below it.
  const answer = page.waitForResponse((r) => r.request().method() === method && tail.test(r.url()));
  await act();
  const res = await answer;
  // The response text is passed as the assertion's message, so a failed call shows the server's
  // reason next to the status.
  expect(res.status(), await res.text()).toBe(200);
  return res;
}

/** A browser of its own: a phone that has never signed in here. */
async function freshPhone(browser: Browser, deviceId: string) {
  const context = await browser.newContext();
  // The script runs before the page's own scripts on each load, so the app finds this device_id
  // already in place. Two different ids therefore count as two phones, although both run in the
  // same browser.
  await context.addInitScript((id) => window.localStorage.setItem('device_id', id), deviceId);
  return context.newPage();
}

/**
 * Loads the start page first, so it can be called again on a page that was refused before. It does
 * not wait for the outcome, because callers expect the queue in some cases and a refusal in
 * others.
 */
async function signInOn(page: Page, phone: string, password: string) {
  await page.goto('/');
  await page.getByLabel('Mobile number').fill(phone);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await button(page, 'Login').click();
}

/** The new loan's first instalment falls due today, as if it had been paid out yesterday. */
function dueFromToday(server: Server, loanId: number) {
  // Writes to the server's database file through a connection of its own, which is closed even if
  // an update fails.
  const db = new SQLite(server.databaseUrl);
  try {
    // Moves the loan's whole schedule back by one day, not just the first row, so the gaps between
    // instalments stay as they were. A first due date of the 11th becomes the 10th.
    db.prepare("update installments set due_date = date(due_date, '-1 day') where loan_id = ?").run(
      loanId,
    );
    // The payout date moves by the same day, from the 10th to the 9th in that example, which keeps
    // the distance between payout and first instalment.
    db.prepare("update loans set disbursed_on = date(disbursed_on, '-1 day') where id = ?").run(
      loanId,
    );
  } finally {
    db.close();
  }
}

// In serial mode the tests run in the order written, and once one fails the rest are skipped. That
// suits this group: the later tests look for the line and the borrower made by the first.
test.describe.serial('company records', () => {
  // One book for the whole chain: each journey reads what the one before it made.
  test.use({ freshServer: false });

  test('an administrator adds a line, an agent, a borrower and a loan the agent then collects', async ({
    page,
    server,
    browser,
  }) => {
    await signIn(page, DEMO.admin);

    await tab(page, 'lines');
    await button(page, '+ Add').click();
    await page.getByLabel('Full name').fill('Temple Road');
    await button(page, 'WEEKLY').click();
    // the chosen chip says so to a screen reader
    await expect(page.getByRole('button', { name: 'WEEKLY', pressed: true })).toBeVisible();
    await expectAccessible(page, 'line editor');
    await through(page, 'POST', /\/api\/admin\/lines$/, () => button(page, 'Save').click());
    await expect(page.getByText('Temple Road')).toBeVisible();

    await tab(page, 'team');
    await button(page, '+ Add').click();
    await page.getByLabel('Full name').fill(AGENT.name);
    await page.getByLabel('Mobile number').fill(AGENT.phone);
    await page.getByLabel('Password').fill(AGENT.password);
    await button(page, 'Ravi Kumar').click();
    await expectAccessible(page, 'staff editor');
    await through(page, 'POST', /\/api\/admin\/users$/, () => button(page, 'Save').click());
    await expect(page.getByText(AGENT.name)).toBeVisible();

    await tab(page, 'lines');
    // Choosing the agent on the line's sheet is saved at once by a PATCH, with no Save button, so
    // the click itself is wrapped in the wait.
    await page.getByText('Temple Road').click();
    await through(page, 'PATCH', /\/api\/admin\/lines\/\d+$/, () =>
      button(page, AGENT.name).click(),
    );
    await expectAccessible(page, 'line sheet');
    await button(page, 'Close').click();
    await expect(page.getByText(`👤 ${AGENT.name}`)).toBeVisible();

    await tab(page, 'borrowers');
    await button(page, '+ Add').click();
    // The wait for the file chooser starts before the click that opens it and is awaited only
    // afterwards; awaiting it here would block, as nothing would have opened it yet.
    const chooser = page.waitForEvent('filechooser');
    await button(page, '📷 Take photo').click();
    await (await chooser).setFiles(path.join(__dirname, 'files/door.jpg'));
    // The changed label shows that the app has taken in the picture, so the form is not saved
    // without it.
    await expect(button(page, '📷 Retake photo')).toBeVisible();
    await page.getByLabel('Full name').fill(BORROWER.name);
    await page.getByLabel('Mobile number').fill(BORROWER.phone);
    await button(page, 'Temple Road').click();
    await page.getByLabel('ID number').fill(BORROWER.aadhaar);
    await button(page, '📍 Home pin').click();
    // Reading the position is asynchronous. The tick shows that it has arrived; saving earlier
    // could send a borrower without coordinates.
    await expect(button(page, '✓ Home pin')).toBeVisible();
    await keep(page, 'records-borrower-form-en');
    await expectAccessible(page, 'borrower editor');
    const added = await through(page, 'POST', /\/api\/admin\/borrowers$/, () =>
      button(page, 'Save').click(),
    );
    const saved = (await added.json()) as Record<string, unknown>;
    // Compares just these two fields and ignores the rest of the answer: the number must come back
    // masked, and the latitude must be the one the browser reported.
    expect(saved).toMatchObject({ id_number_masked: 'XXXX XXXX 2346', home_lat: HOME.latitude });
    expect(String(saved.photo_url)).toMatch(/^data:image\/jpeg;base64,/);
    // The list carries no photo; opening the borrower fetches them whole and shows theirs.
    const whole = await through(page, 'GET', /\/api\/admin\/borrowers\/\d+$/, () =>
      page.getByText(BORROWER.name).click(),
    );
    // The photo fetched on opening the borrower must be identical to the one returned by the save.
    expect(String(((await whole.json()) as Record<string, unknown>).photo_url)).toBe(
      String(saved.photo_url),
    );
    // The selector contains the complete image data, so it matches only an element that shows this
    // very photo, and exactly one is expected.
    await expect(page.locator(`img[src="${String(saved.photo_url)}"]`)).toHaveCount(1);
    await expect(page.getByText('AADHAAR: XXXX XXXX 2346')).toBeVisible();
    await keep(page, 'records-borrower-sheet-en');
    await expectAccessible(page, 'borrower sheet');
    await button(page, 'Close').click();

    await tab(page, 'loans');
    await button(page, '+ Add').click();
    await button(page, BORROWER.name).click();
    await button(page, 'Daily 100').click();
    await page.getByLabel('Amount (₹)').fill('5000');
    await button(page, AGENT.name).click();
    // The preview asks the server for a quote and creates no loan; the loan is posted further
    // down.
    await through(page, 'POST', /\/api\/admin\/loans\/quote$/, () =>
      button(page, 'Preview').click(),
    );
    await expect(page.getByTestId('quote-card')).toContainText('APR (with fees)');
    await keep(page, 'records-quote-en');
    await expectAccessible(page, 'loan quote');
    // This click only opens the question. The POST is awaited around the second Disburse, the one
    // inside the dialog.
    await button(page, 'Disburse').click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await expectAccessible(page, 'disburse question');
    const disbursed = await through(page, 'POST', /\/api\/admin\/loans$/, () =>
      button(dialog, 'Disburse').click(),
    );
    const loan = (await disbursed.json()) as { id: number; loan_no: string };
    await expect(page.getByText(loan.loan_no, { exact: false })).toBeVisible();
    // Has to happen before the agent signs in: the queue opened next is expected to list the
    // borrower, and this is what makes an instalment due today.
    dueFromToday(server, loan.id);

    const phone = await freshPhone(browser, 'kavya-first-phone');
    // The first sign-in ties the agent to this phone, which is what the refusal of the second
    // phone below depends on.
    await signInOn(phone, AGENT.phone, AGENT.password);
    await expect(phone.getByText(BORROWER.name)).toBeVisible();
    await keep(phone, 'records-new-agent-queue-en');

    // the phone is lost: another phone is refused until the administrator unbinds the first
    const second = await freshPhone(browser, 'kavya-second-phone');
    await signInOn(second, AGENT.phone, AGENT.password);
    await expect(second.getByText(/another phone/)).toBeVisible();

    await tab(page, 'team');
    await page.getByText(AGENT.name).click();
    await expectAccessible(page, 'staff sheet');
    await through(page, 'POST', /\/unbind-device$/, () => button(page, 'Unbind phone').click());
    // The same phone that was refused tries again with nothing changed but the unbinding, so that
    // alone explains the success.
    await signInOn(second, AGENT.phone, AGENT.password);
    await expect(second.getByText(BORROWER.name)).toBeVisible();
    // The helper hands back only the page, so the context is reached through it; closing just the
    // page would leave the context open.
    await phone.context().close();
    await second.context().close();
  });

  test('a manager sees the same lists, read-only', async ({ page }) => {
    await signIn(page, DEMO.manager);
    await expect(page.getByTestId('tab-loans')).toHaveCount(0);
    await expect(page.getByTestId('tab-team')).toHaveCount(0);
    await tab(page, 'lines');
    // The list is awaited before the Add button is counted; on a list still loading, a count of
    // zero would say nothing about the manager's rights.
    await expect(page.getByText('Temple Road')).toBeVisible();
    await expect(button(page, '+ Add')).toHaveCount(0);
    await tab(page, 'borrowers');
    await expect(page.getByText(BORROWER.name)).toBeVisible();
    await expect(button(page, '+ Add')).toHaveCount(0);
    await expect(page.getByText('Show deleted')).toHaveCount(0);
    await page.getByText(BORROWER.name).click();
    // The sheet is open once the call button shows, so the missing edit and delete buttons below
    // are really withheld and not merely late.
    await expect(button(page, '📞 Call')).toBeVisible();
    await expect(button(page, /Edit/)).toHaveCount(0);
    await expect(button(page, 'Delete')).toHaveCount(0);
  });

  test('a borrower deleted and restored', async ({ page }) => {
    await signIn(page, DEMO.admin);
    await tab(page, 'borrowers');
    await page.getByText(BORROWER.name).click();
    await button(page, 'Delete').click();
    // The first Delete only asks. The request goes out with the confirmation, so the wait is
    // placed around that click.
    await through(page, 'DELETE', /\/api\/admin\/borrowers\/\d+$/, () =>
      button(page.getByRole('dialog'), 'Delete').click(),
    );
    await expect(page.getByText(BORROWER.name)).toHaveCount(0);
    await page.getByText('Show deleted').click();
    await expect(page.getByRole('checkbox', { name: /Show deleted/, checked: true })).toBeVisible();
    // The deleted borrower shows up again once the box is ticked, so the record was kept and only
    // left out of the plain list.
    await expect(page.getByText(BORROWER.name)).toBeVisible();
    await expectAccessible(page, 'borrowers with the deleted');
    await expect(button(page, new RegExp(`^${BORROWER.name} Deleted`))).toBeVisible(); // the pill, not the balance
    await page.getByText(BORROWER.name).click();
    await through(page, 'POST', /\/restore$/, () => button(page, 'Restore').click());
    // Clears the box again: the borrower must now appear in the plain list, where a record still
    // marked as deleted would be missing.
    await page.getByText('Show deleted').click();
    await expect(page.getByText(BORROWER.name)).toBeVisible();
  });
});

/** The sheet's close button, named in the interface language. */
const CLOSE = { en: 'Close', ta: 'மூடு' } as const;

// Every screen of the records at a phone's size and a desk's, in English and Tamil, for people
// to look at.
for (const [size, viewport] of [
  ['phone', { width: 360, height: 780 }],
  ['desk', { width: 1280, height: 800 }],
] as const) {
  // The loops run while the file is loaded and produce four separate tests, one for each pairing
  // of size and language, so one can fail without hiding the others. They stand outside the serial
  // group and do not depend on its records.
  for (const lang of ['en', 'ta'] as const) {
    test(`records screens, ${lang}, ${size}`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await signIn(page, DEMO.admin);
      await expect(page.getByTestId('tab-lines')).toBeVisible();
      if (lang === 'ta') {
        await page.getByTestId('lang-ta').click();
        // Waits for a translated tab label, so that no picture is taken while the screen is still
        // in English.
        await expect(page.getByTestId('tab-lines')).toContainText('லைன்கள்');
      }
      for (const key of ['lines', 'borrowers', 'loans', 'team']) {
        await tab(page, key);
        await expect(page.getByTestId('list-loading')).toHaveCount(0);
        await keep(page, `records-${key}-${lang}-${size}`);
        await expectAccessible(page, `${key} ${lang} ${size}`);
        // the list and its search sit inside the window's margins, not on its edges
        const search = await page.getByRole('textbox').first().boundingBox();
        // The box is null if the field is not visible; x is then undefined and this assertion
        // fails, so the zeros used as fallback in the next one cannot let a missing field pass.
        expect(search?.x).toBeGreaterThanOrEqual(8);
        // The right edge must leave 8 pixels free: at most 352 on the 360 px phone and 1272 on the
        // 1280 px desk.
        expect((search?.x ?? 0) + (search?.width ?? 0)).toBeLessThanOrEqual(viewport.width - 8);
      }
      await tab(page, 'loans');
      // The pattern relies on the leading plus sign alone, so the same line finds the add button
      // in either language.
      await button(page, /^\+ /).click();
      await keep(page, `records-loan-form-${lang}-${size}`);
      await expectAccessible(page, `loan editor ${lang} ${size}`);
      // The loan form is closed before the next tab is clicked, since the open sheet could
      // otherwise be in the way.
      await button(page, CLOSE[lang]).click();
      await tab(page, 'borrowers');
      await button(page, /^\+ /).click();
      await keep(page, `records-borrower-form-${lang}-${size}`);
      await expectAccessible(page, `borrower editor ${lang} ${size}`);
    });
  }
}
