/*
 * Tests a company's reports, plan, modules and products, comparing the screens with what the
 * server itself answers. Expected figures come from a reading taken before the action, so a server
 * that already holds receipts does not upset them. The test that changes shared settings restores
 * them in its finally block. The last two tests walk through the tabs with a common helper, in
 * Tamil on a phone and then in English on a desk.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';

import type { Page } from '@playwright/test';
import { parse } from 'csv-parse/sync';

import { expectAccessible } from './axe';
import {
  apiGet,
  apiLogin,
  apiPost,
  DEMO,
  expect,
  keep,
  rupees,
  type Server,
  signIn,
  slideToConfirm,
  test,
} from './fixtures';

/**
 * The amount due arrives as text, so it goes through Number before it is compared or added.
 */
type Row = { loan_id: number; status: string; due_now: string };

/** The agent collects what is due on two loans of the queue through the API; answers the amounts. */
async function collectTwo(server: Server): Promise<number[]> {
  const token = await apiLogin(server, DEMO.agent);
  const queue = await apiGet<{ items: Row[] }>(server, token, '/agent/queue');
  // Loans with nothing due are passed over and at most two are taken. The amounts are built from
  // the same array, so one index serves both.
  const rows = queue.items.filter((r) => Number(r.due_now) > 0).slice(0, 2);
  const amounts = rows.map((r) => Number(r.due_now));
  // Each collection is awaited before the next is sent, so the receipts are made in the order of
  // the returned amounts; the CSV check relies on that order.
  for (const [i, amount] of amounts.entries()) {
    const res = await apiPost(server, token, '/collections', {
      idempotency_key: randomUUID(),
      loan_id: rows[i]!.loan_id,
      amount: String(amount),
      mode: 'CASH',
      client_captured_at: new Date().toISOString(),
    });
    expect(res.status).toBe(201);
  }
  return amounts;
}

const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);

test.describe('company settings and reports', () => {
  test("a manager's report of today matches what was collected, and its CSV parses", async ({
    page,
    server,
  }) => {
    const token = await apiLogin(server, DEMO.manager);
    // Adds 19,800,000 ms, which is five and a half hours, to get the date in India: at 20:00 UTC
    // it is already 01:30 on the following day there.
    const today = new Date(Date.now() + 19_800_000).toISOString().slice(0, 10);
    // Read before anything is collected, to know how many receipts the day already has and what
    // they add up to.
    const before = await (
      await server.api(`/admin/reports/collections.csv?from=${today}&to=${today}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).text();
    // The bom option strips a byte-order mark, which would otherwise stick to the first header
    // cell.
    const earlier = parse(before, { bom: true }) as string[][];
    const amounts = await collectTwo(server);

    await signIn(page, DEMO.manager);
    await tab(page, 'reports').click();
    await expect(page.getByLabel('From (YYYY-MM-DD)')).toHaveValue(today);
    await page.getByRole('button', { name: 'Load report' }).click();
    // Two rows of the file are not receipts: the header and the closing total. Five rows therefore
    // mean three receipts, and two new ones make five.
    const receipts = earlier.length - 2 + amounts.length;
    // The day's earlier total is the last cell of the last row; the new amounts are added to it.
    const total = Number(earlier.at(-1)?.at(-1) ?? 0) + amounts.reduce((a, b) => a + b, 0);
    await expect(page.getByTestId('report-count')).toHaveText(`${receipts} receipts · ${today}`);
    await expect(page.getByTestId('report-total')).toHaveText(rupees(total));
    await keep(page, 'reports-en');
    await expectAccessible(page, 'reports');

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '📤 Share as CSV (Excel)' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe(`zelvora-collections-${today}.csv`);
    const rows = parse(readFileSync((await file.path())!, 'utf8'), { bom: true }) as string[][];
    expect(rows).toHaveLength(receipts + 2);
    // Takes the two rows just above the total, which are the newest receipts, and compares their
    // last cells with the amounts in order. It therefore needs both collections to have been made.
    expect(rows.slice(-3, -1).map((r) => Number(r.at(-1)))).toEqual(amounts);
    // Compared to two decimals, because adding amounts as floating-point numbers can leave a tiny
    // remainder.
    expect(Number(rows.at(-1)?.at(-1))).toBeCloseTo(total, 2);
  });

  test("the administrator's plan asks for an upgrade on WhatsApp with the exact message", async ({
    page,
    context,
    server,
  }) => {
    const token = await apiLogin(server, DEMO.admin);
    const plan = await apiGet<Record<string, string | number>>(server, token, '/admin/plan');
    // Answers the chat link locally, so no real chat is opened. The route is set on the context
    // because the link opens in a new page, which a route on this page would not cover.
    await context.route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
    await signIn(page, DEMO.admin);
    await tab(page, 'plan').click();
    await expect(page.getByText(String(plan.plan_name), { exact: true })).toBeVisible();
    await page.getByText('Growth · ₹2,499').click();
    await keep(page, 'plan-en');
    await expectAccessible(page, 'plan');
    const chat = context.waitForEvent('page');
    await page.getByRole('button', { name: '💬 Request upgrade on WhatsApp' }).click();
    const url = new URL((await chat).url());
    expect(url.origin + url.pathname).toBe(`https://wa.me/91${plan.upgrade_whatsapp}`);
    // Reading the parameter undoes the URL encoding, so the message is compared as plain text,
    // line breaks included. Its figures come from the plan fetched through the API above.
    expect(url.searchParams.get('text')).toBe(
      [
        'Hi Zelvora team, please upgrade our plan.',
        `Company: ${plan.company}`,
        `Current plan: ${plan.plan_name}`,
        'Requested plan: Growth (₹2,499/month + GST)',
        `Agents: ${plan.agents}, active loans: ${plan.active_loans}`,
        `Our WhatsApp: ${plan.company_whatsapp}`,
      ].join('\n'),
    );
  });

  test('the operator in a workspace edits a product and switches UPI off; the agent is refused at once', async ({
    page,
    browser,
    server,
  }) => {
    const row = (
      await apiGet<{ items: Row[] }>(server, await apiLogin(server, DEMO.agent), '/agent/queue')
    ).items.find((r) => Number(r.due_now) > 0)!;
    // The agent gets a context of their own and is brought as far as the UPI screen while UPI is
    // still on; the operator's change must then catch a payment already under way.
    const agentContext = await browser.newContext({ baseURL: server.url });
    const agent = await agentContext.newPage();
    await signIn(agent, DEMO.agent);
    await agent.getByTestId(`queue-card-${row.loan_id}`).click();
    await agent.getByRole('button', { name: 'UPI QR' }).click();

    const operator = await apiLogin(server, DEMO.operator);
    const companies = await apiGet<{ id: number; name: string }[]>(
      server,
      operator,
      '/platform/clients',
    );
    const demo = companies.find((c) => c.name === 'Demo Finance')!;
    // The operator's token is the same throughout; the X-Client-Id header says which company's
    // workspace a call is for. The headers come after the spread, so any passed in init would be
    // replaced.
    const inWorkspace = (p: string, init: RequestInit = {}) =>
      server.api(p, {
        ...init,
        headers: {
          Authorization: `Bearer ${operator}`,
          'X-Client-Id': String(demo.id),
          'Content-Type': 'application/json',
        },
      });
    // Taken before the edit: this copy finds the product on screen and is later sent back to undo
    // the change.
    const products = (await (await inWorkspace('/admin/products')).json()) as Record<
      string,
      string | number
    >[];
    const product = products.find((p) => p.code === 'DL100')!;

    try {
      await signIn(page, DEMO.operator);
      await tab(page, 'cl').click();
      await page.getByText('Demo Finance').first().click();
      await page.getByRole('button', { name: '🏢 Open company workspace' }).click();
      // the workspace opens on Modules
      await page.getByRole('switch', { name: 'UPI payments' }).click();
      await expect(page.getByRole('switch', { name: 'UPI payments' })).not.toBeChecked();
      await keep(page, 'modules-en');
      await expectAccessible(page, 'modules');

      await tab(page, 'products').click();
      await page.getByText(String(product.name), { exact: true }).click();
      await page.getByLabel('Rate %').fill('15');
      await expectAccessible(page, 'product editor');
      await page.getByRole('button', { name: 'Save', exact: true }).click();
      await expect(
        page.getByText(`FLAT · 15% · ${product.default_installments} × · DL100`),
      ).toBeVisible();
      await keep(page, 'products-en');
      await expectAccessible(page, 'products');
      // Reads the product again from the server, so the new rate is known to be stored and not
      // just shown.
      const changed = await (await inWorkspace('/admin/products')).json();
      expect(changed.find((p: { id: number }) => p.id === product.id).rate_percent).toBe(15);

      await tab(page, 'caudit').click();
      await expect(page.getByText('module_off')).toBeVisible();
      await expect(page.getByText('product_changed')).toBeVisible();
      await keep(page, 'client-audit-en');
      await expectAccessible(page, 'company audit');

      // the agent's app still believes UPI is on; the server says otherwise at once
      await slideToConfirm(agent);
      // The refusal comes from the server, since the agent's page has not been reloaded after the
      // switch.
      await expect(agent.getByText('UPI has been switched off. Please take cash.')).toBeVisible();
      await keep(agent, 'collect-upi-refused-en');
    } finally {
      // The worker's server is shared with other journeys: its product and UPI are put back.
      await inWorkspace(`/admin/products/${product.id}`, {
        method: 'PUT',
        body: JSON.stringify({
          ...product,
          doc_charge: Number(product.doc_charge),
          penalty_per_day: Number(product.penalty_per_day),
          penalty_cap: Number(product.penalty_cap),
        }),
      });
      // Runs whether or not the test got as far as switching UPI off; setting it to on twice does
      // no harm.
      await inWorkspace('/admin/flags/upi_enabled', {
        method: 'PUT',
        body: JSON.stringify({ enabled: true }),
      });
      await agentContext.close();
    }
  });

  const phone = { width: 360, height: 780 };
  const desk = { width: 1280, height: 800 };
  /** Each tab in turn, once its text is there, kept as `key-name.png`. */
  const shoot = async (page: Page, name: string, tabs: [string, string][]) => {
    // The tabs are visited one after another, and the awaited text shows that a tab's content is
    // there before it is pictured and checked.
    for (const [key, text] of tabs) {
      await tab(page, key).click();
      await expect(page.getByText(text).first()).toBeVisible();
      await keep(page, `${key}-${name}`);
      await expectAccessible(page, `${key} ${name}`);
    }
  };

  test("the admin's settings screens in Tamil on a 360 px phone and in English on a desk", async ({
    page,
  }) => {
    await page.setViewportSize(phone);
    await signIn(page, DEMO.admin);
    await expect(tab(page, 'plan')).toBeVisible();
    await page.getByTestId('lang-ta').click();
    await shoot(page, 'ta-360', [
      ['plan', 'தற்போதைய பிளான்'],
      ['reports', 'வசூல் அறிக்கை'],
    ]);
    await page.getByTestId('lang-en').click();
    await page.setViewportSize(desk);
    await shoot(page, 'en-1280', [
      ['plan', 'Current plan'],
      ['reports', 'Collection report'],
    ]);
  });

  test("the operator's workspace tabs in Tamil on a 360 px phone and in English on a desk", async ({
    page,
    server,
  }) => {
    // The audit tab is later expected to show a login entry, and this call makes sure that there
    // is one.
    await apiLogin(server, DEMO.agent); // an entry in the company's trail
    await page.setViewportSize(phone);
    await signIn(page, DEMO.operator);
    await tab(page, 'cl').click();
    await page.getByText('Demo Finance').first().click();
    await page.getByRole('button', { name: '🏢 Open company workspace' }).click();
    await expect(tab(page, 'modules')).toBeVisible();
    await page.getByTestId('lang-ta').click();
    // the banner's longer Tamil words leave the company's name whole
    const name = page.getByTestId('workspace-name');
    await expect(name).toHaveText('Demo Finance');
    // Compares the text with the banner around it, not the element's own box, which can look right
    // while its text spills over. A range gives one rectangle for each line of text; each must end
    // within the parent's right and bottom edges, with one pixel allowed for fractions.
    expect(
      await name.evaluate((el) => {
        const box = el.parentElement!.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        return [...range.getClientRects()].every(
          (r) => r.right <= box.right + 1 && r.bottom <= box.bottom + 1,
        );
      }),
    ).toBe(true);
    // The same texts are awaited in the Tamil and the English round, so they must be ones that
    // appear unchanged in both.
    const tabs: [string, string][] = [
      ['modules', 'UPI payments'],
      ['products', 'Daily 100'],
      ['caudit', 'login'],
    ];
    await shoot(page, 'ta-360', tabs);
    await page.getByTestId('lang-en').click();
    await page.setViewportSize(desk);
    await shoot(page, 'en-1280', tabs);
  });
});
