import type { Page } from '@playwright/test';

import { LANGS, tr, type Lang, type TextKey } from '../i18n';
import {
  apiGet,
  apiLogin,
  DEMO,
  expect,
  keep,
  type Server,
  signIn,
  slideToConfirm,
  test,
} from './fixtures';
import { publishWebRelease } from './releases';
import { misfitsOf } from './textFit';

type Row = { loan_id: number; status: string };

// Every screen is looked at in each language at every phone layout; the faults of a whole walk
// are reported together, so one run shows all that needs mending.
test.describe.configure({ mode: 'parallel' });
test.setTimeout(240_000);
// The screenshots kept are of the phone most agents carry.
test.use({ viewport: { width: 360, height: 780 } });

const CODES = LANGS.map((l) => l.code);

/** The faults found so far, and the screens seen, for the failure message and the screenshots. */
function findings(page: Page) {
  const faults: string[] = [];
  return {
    faults,
    async check(screen: string, lang: Lang) {
      faults.push(...(await misfitsOf(page, `${screen} (${lang})`)));
      if (lang === 'ta' || lang === 'hi' || lang === 'te') {
        await keep(page, `fit-${screen.replace(/ /g, '-')}-${lang}`);
      }
    },
  };
}

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`);

/** A button by its label in the language on show. */
const button = (page: Page, lang: Lang, key: TextKey) =>
  page.getByRole('button', { name: exactly(tr(lang, key)) }).first();

/** Picks the language from the row of languages on show, and waits for the screen to use it. */
async function pickLang(page: Page, lang: Lang, waitFor: TextKey): Promise<void> {
  await page.getByTestId(`lang-${lang}`).first().click();
  await expect(page.getByText(tr(lang, waitFor)).first()).toBeVisible();
}

/** Loans of the agent not yet paid today, the late ones first. */
async function openLoans(server: Server, phone: string): Promise<Row[]> {
  const token = await apiLogin(server, phone);
  const { items } = await apiGet<{ items: Row[] }>(server, token, '/agent/queue');
  return items.filter((r) => r.status === 'OVERDUE' || r.status === 'PARTIAL');
}

const back = (page: Page) => page.getByText('‹').first().click();

test('the sign-in screen fits in every language', async ({ page }) => {
  const found = findings(page);
  await page.goto('/');
  for (const lang of CODES) {
    await pickLang(page, lang, 'login');
    await found.check('sign-in', lang);
  }
  expect(found.faults).toEqual([]);
});

test("the agent's screens fit in every language", async ({ page, server }) => {
  const found = findings(page);
  const loans = await openLoans(server, DEMO.agent2);
  expect(loans.length).toBeGreaterThanOrEqual(CODES.length + 1);
  await signIn(page, DEMO.agent2);
  const card = (i: number) => page.getByTestId(`queue-card-${loans[i]!.loan_id}`);
  await expect(card(0)).toBeVisible();

  for (const [i, lang] of CODES.entries()) {
    await pickLang(page, lang, 'vasooli');
    await expect(page.getByTestId('queue-collected')).toBeVisible();
    await found.check('queue', lang);

    await card(i)
      .getByRole('button', { name: tr(lang, 'unavailable') })
      .click();
    await expect(page.getByTestId('visit-save')).toBeVisible();
    await found.check('visit', lang);
    await back(page);

    await card(i)
      .getByRole('button', { name: tr(lang, 'askManager') })
      .click();
    await expect(page.getByTestId('request-send')).toBeVisible();
    for (const type of ['PARTIAL_PAYMENT', 'PENALTY_WAIVER', 'PROMISE_TO_PAY']) {
      await page.getByTestId(`request-type-${type}`).click();
      await found.check(`request ${type.toLowerCase().replace(/_/g, ' ')}`, lang);
    }
    await back(page);

    await button(page, lang, 'nRequests').click();
    await expect(page.getByText(tr(lang, 'nRequests')).first()).toBeVisible();
    await expect(page.getByTestId('list-loading')).toBeHidden();
    await found.check('my requests', lang);
    await back(page);

    // The borrower's photo is the card's own tap target showing through its words.
    await card(i).click({ position: { x: 40, y: 40 } });
    await expect(page.getByTestId('slide-track')).toBeVisible();
    await found.check('collect cash', lang);
    await button(page, lang, 'upi').click();
    await expect(page.getByTestId('upi-qr')).toBeVisible();
    // the borrower scans at once: the code and the amount to confirm are on the first screen
    await expect(page.getByTestId('upi-qr')).toBeInViewport({ ratio: 1 });
    await expect(page.getByTestId('slide-amount')).toBeInViewport({ ratio: 1 });
    await found.check('collect upi', lang);
    await button(page, lang, 'cash').click();
    await slideToConfirm(page);
    const sure = button(page, lang, 'yes');
    const receipt = page.getByTestId('receipt-amount');
    // a late loan's whole due may be a large amount, asked about first
    await expect(sure.or(receipt)).toBeVisible();
    if (await sure.isVisible()) {
      await found.check('large amount question', lang);
      await sure.click();
    }
    await expect(receipt).toBeVisible();
    await found.check('receipt', lang);
    await button(page, lang, 'done').click();
  }

  // A receipt the server refuses once the phone is back online needs the agent's help.
  const last = loans[CODES.length]!;
  await page.context().setOffline(true);
  await card(CODES.length).click({ position: { x: 40, y: 40 } });
  await slideToConfirm(page);
  const sure = button(page, CODES.at(-1)!, 'yes');
  await expect(sure.or(page.getByTestId('receipt-amount'))).toBeVisible();
  if (await sure.isVisible()) await sure.click();
  await expect(page.getByTestId('receipt-amount')).toBeVisible();
  await found.check('receipt offline', CODES.at(-1)!);
  await page.route('**/api/collections', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({
          status: 409,
          contentType: 'application/json',
          body: JSON.stringify({ error: 'LOAN_CLOSED', message: `Loan ${last.loan_id} is closed` }),
        })
      : route.continue(),
  );
  await button(page, CODES.at(-1)!, 'done').click();
  await page.context().setOffline(false);
  for (const lang of CODES) {
    await pickLang(page, lang, 'vasooli');
    const band = page.getByText(new RegExp(`⚠ 1 ${tr(lang, 'needHelpOne')}`));
    await expect(band).toBeVisible({ timeout: 45_000 });
    await found.check('queue with a refused receipt', lang);
    await band.click();
    await expect(page.getByText(tr(lang, 'needHelpTitle')).first()).toBeVisible();
    await expect(page.locator('[data-testid^="help-"]').first()).toBeVisible();
    await found.check('need help', lang);
    await back(page);
  }
  expect(found.faults).toEqual([]);
});

/** The language the app starts in next time, as a pick in the row of languages leaves it. */
async function startIn(page: Page, lang: Lang): Promise<void> {
  await page.evaluate((code) => window.localStorage.setItem('lang', JSON.stringify(code)), lang);
  await page.reload();
}

test('the services screens fit in every language', async ({ page, server }) => {
  const found = findings(page);
  await signIn(page, DEMO.agent);
  for (const lang of CODES) {
    await pickLang(page, lang, 'vasooli');
    await button(page, lang, 'about').click();
    await expect(button(page, lang, 'checkUpdates')).toBeVisible();
    await found.check('about', lang);
    await button(page, lang, 'close').click();
    await button(page, lang, 'notifications').click();
    await expect(page.getByText(tr(lang, 'notifications')).last()).toBeVisible();
    await found.check('notifications', lang);
    await button(page, lang, 'close').click();
  }

  // the releases come in at start-up, where the app opens in the language picked last
  for (const mandatory of [false, true]) {
    const withdraw = await publishWebRelease(server, {
      version: mandatory ? '9.1.0' : '9.0.0',
      version_code: mandatory ? 91 : 90,
      mandatory,
      notes: ['Receipts that survive a flat battery'],
    });
    try {
      for (const lang of CODES) {
        await startIn(page, lang);
        const title = tr(lang, mandatory ? 'updateRequired' : 'updateAvailable');
        await expect(page.getByText(title).first()).toBeVisible();
        await found.check(mandatory ? 'update required' : 'update offered', lang);
      }
    } finally {
      await withdraw();
    }
  }
  expect(found.faults).toEqual([]);
});

for (const [role, phone, waitFor] of [
  ['manager', DEMO.manager, 'Ravi Kumar'],
  ['operator', DEMO.operator, ''],
] as const) {
  test(`the ${role}'s console home fits in every language`, async ({ page }) => {
    const found = findings(page);
    await signIn(page, phone);
    await expect(page.getByRole('tablist')).toBeVisible();
    if (waitFor) await expect(page.getByText(waitFor).first()).toBeVisible();
    for (const lang of CODES) {
      await page.getByTestId(`lang-${lang}`).first().click();
      await expect(page.getByRole('button', { name: exactly(tr(lang, 'about')) })).toBeVisible();
      await expect(page.getByTestId('list-loading')).toBeHidden();
      await found.check(`${role} home`, lang);
    }
    expect(found.faults).toEqual([]);
  });

  test(`every tab of the ${role}'s console fits in every language`, async ({ page }) => {
    const found = findings(page);
    await signIn(page, phone);
    await expect(page.getByRole('tablist')).toBeVisible();
    const tabs = await page
      .locator('[data-testid^="tab-"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''));
    for (const lang of CODES) {
      await page.getByTestId(`lang-${lang}`).first().click();
      for (const tab of tabs.slice(1)) {
        await page.getByTestId(tab).click();
        await expect(page.getByTestId('list-loading')).toBeHidden();
        await found.check(`${role} ${tab}`, lang);
      }
      await page.getByTestId(tabs[0]!).click();
    }
    expect(found.faults).toEqual([]);
  });
}
