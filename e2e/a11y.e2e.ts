/*
 * Drives the app in a real browser and checks what a finger, a keyboard and a screen reader would
 * meet: target size, focus, spoken names and states, and layout under zoom. The helpers at the top
 * look at the page once, as it stands at the call, and give back plain strings, so a failed
 * comparison prints the culprits by name. They wait for nothing themselves, so a test has to see
 * the right screen settled before it calls one. The two reports written to `artifacts` are for
 * reading; the tests judge the values in memory.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { expectAccessible } from './axe';
import { DEMO, expect, keep, pendingRow, signIn, test } from './fixtures';

/**
 * The part of a protocol node that the walk reads. The tree arrives as a flat list, so parent and
 * child are ids to look up, and `backendDOMNodeId` is the only link from a node here to an element
 * of the page.
 */
type AxNode = {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
};

/** Chromium's own accessibility tree under the element `selector`, one line per named node. */
async function accessibilityWalk(page: Page, selector: string): Promise<string[]> {
  // The DevTools protocol is Chromium's own: in another browser this call throws.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  // Depth 0 fetches the root alone, which is enough, as the query below searches from the root's
  // id.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  // `nodeId` has a meaning only within the DOM domain, while accessibility nodes point to elements
  // by backend id. This call translates the one into the other.
  const { node } = await cdp.send('DOM.describeNode', { nodeId });
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  const top = nodes.find((n) => n.backendDOMNodeId === node.backendNodeId);
  // Stops here with the selector in the message; otherwise the walk would fail on an undefined
  // node and not say which element was meant.
  if (!top) throw new Error(`no accessibility node for ${selector}`);
  const lines: string[] = [];
  // Goes depth first in child order, so the lines keep the order of the tree. `depth` counts the
  // printed ancestors, not the levels of the tree.
  const walk = (n: AxNode, depth: number) => {
    const role = n.role?.value ?? '';
    const name = n.name?.value ?? '';
    // Ignored, nameless and purely structural nodes print no line, but their children are still
    // visited. `InlineTextBox` is left out because it repeats the words of the text node above it.
    const shown = !n.ignored && name !== '' && !['generic', 'none', 'InlineTextBox'].includes(role);
    if (shown) lines.push(`${'  '.repeat(depth)}${role} "${name}"`);
    for (const id of n.childIds ?? []) {
      const child = byId.get(id);
      // A skipped node passes its own depth on. With a button printed at depth 1, a nameless
      // generic inside it and a text inside that, the text lands at depth 2, not 3. Ids that have
      // no node in the list are passed over.
      if (child) walk(child, shown ? depth + 1 : depth);
    }
  };
  walk(top, 0);
  await cdp.detach();
  return lines;
}

/**
 * Both lists carry wording for the failure message, not elements. Two empty lists mean that
 * nothing was found in what is in view at that moment.
 */
type Fit = { cut: string[]; covered: string[] };

/**
 * Texts cut by their own box or by a clipping parent, and buttons in view whose middle is
 * covered by something outside their own group.
 */
async function fitOf(page: Page): Promise<Fit> {
  // The function runs inside the page, so it can use nothing from the module around it, and its
  // result comes back as a serialised copy. That is why `fit` holds strings and no elements.
  return page.evaluate(() => {
    const fit = { cut: [] as string[], covered: [] as string[] };
    // Tells whether a point lies inside the frame of every scrolling ancestor of `el`. With no
    // such ancestor the answer is true. One frame that leaves the point outside is enough for
    // false, even where an inner list would show it.
    const inScrollView = (el: HTMLElement, x: number, y: number) => {
      for (let up = el.parentElement; up; up = up.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(up);
        // Scrolling on one axis is enough for an ancestor to count, and then its frame is checked
        // on all four sides.
        if (![overflowX, overflowY].some((o) => o === 'auto' || o === 'scroll')) continue;
        const r = up.getBoundingClientRect();
        if (x < r.left || x > r.right || y < r.top || y > r.bottom) return false;
      }
      return true;
    };
    // Only `div` and `span` elements with `dir="auto"` are examined as texts; words held by other
    // elements are not looked at.
    const texts = [...document.querySelectorAll<HTMLElement>('div[dir="auto"], span[dir="auto"]')];
    for (const el of texts) {
      const text = (el.textContent ?? '').trim();
      // An element that is not rendered, for instance under `display: none`, has no client rects
      // and could only give meaningless sizes.
      if (!text || el.getClientRects().length === 0) continue;
      const at = el.getBoundingClientRect();
      if (!inScrollView(el, at.left + at.width / 2, at.top + at.height / 2)) continue;
      // These sizes are whole numbers, so one pixel is allowed for rounding: content 101 wide in a
      // box of 100 passes, 102 is cut. The `continue` keeps a text from being listed a second time
      // by the parent check below.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        fit.cut.push(text);
        continue;
      }
      const box = el.getBoundingClientRect();
      // Climbs to the nearest ancestor whose overflow is not plain `visible` and lets that one
      // decide; ancestors further up are not consulted.
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        // Getting past this line takes `hidden` on at least one axis. A box hidden sideways that
        // scrolls downwards therefore still goes on to the frame check.
        if (style.overflowX !== 'hidden' && style.overflowY !== 'hidden') break; // it scrolls
        const frame = up.getBoundingClientRect();
        // Positions can be fractions of a pixel, so a text has to stick out by more than one pixel
        // on some side to count as cut.
        const out =
          box.left < frame.left - 1 ||
          box.right > frame.right + 1 ||
          box.top < frame.top - 1 ||
          box.bottom > frame.bottom + 1;
        if (out) fit.cut.push(text);
        break;
      }
    }
    for (const button of document.querySelectorAll<HTMLElement>('[role="button"], button')) {
      const box = button.getBoundingClientRect();
      const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
      // A width of zero means there is nothing to press, and `elementFromPoint` gives null for a
      // point outside the window, so neither case could be judged.
      if (box.width === 0 || y < 0 || y > innerHeight || x < 0 || x > innerWidth) continue;
      if (!inScrollView(button, x, y)) continue; // scrolled out of sight, not covered
      const hit = document.elementFromPoint(x, y);
      const group = button.parentElement ?? button;
      // A hit inside the button's parent counts as its own group, so a label or icon laid over it
      // by a sibling is accepted. A hit that contains the button is an ancestor, not something
      // lying on top.
      if (hit && !group.contains(hit) && !hit.contains(button)) {
        fit.covered.push(button.getAttribute('aria-label') ?? button.textContent ?? '');
      }
    }
    return fit;
  });
}

/** Controls in view smaller than a finger (48 CSS px either way), by name and size. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], button, input',
    );
    for (const el of controls) {
      const box = el.getBoundingClientRect();
      // Only the vertical position is compared with the window. A control partly in view is kept,
      // and is measured at its full size, not at the part that shows.
      if (box.width === 0 || box.bottom < 0 || box.top > innerHeight) continue;
      // From 47.5 up a size rounds to 48, so 47.6 passes. One short side is enough to be listed: a
      // button of 120 by 40 is reported with its name and `120×40`.
      if (box.width < 47.5 || box.height < 47.5) {
        const name = el.getAttribute('aria-label') ?? el.textContent ?? el.tagName;
        small.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  });
}

test.describe('the consoles under a finger and a screen reader', () => {
  // Each row becomes a test of its own. The last value says whether to open a company's workspace
  // first, where a different set of tabs is measured.
  for (const [who, phone, workspace] of [
    ['admin', DEMO.admin, false],
    ['operator', DEMO.operator, false],
    ['operator in a workspace', DEMO.operator, true],
  ] as const) {
    test(`every control of the ${who}'s tabs is at least 48 px square`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 780 });
      await signIn(page, phone);
      await expect(page.getByRole('tab').first()).toBeVisible();
      if (workspace) {
        await page.getByTestId('tab-cl').click();
        await page.getByText('Demo Finance').first().click();
        await page.getByRole('button', { name: '🏢 Open company workspace' }).click();
        await expect(page.getByTestId('tab-modules')).toBeVisible();
      }
      // `all()` takes the tabs present at this instant and does not wait. That is why a tab must
      // be visible first and, in a workspace, `tab-modules` too; read earlier, the list could be
      // that of the screen before.
      const tabs = await page.getByRole('tab').all();
      const small: string[] = [];
      for (const tab of tabs) {
        await tab.click();
        // The selected state and the absence of the loading marker come before measuring, so that
        // the sizes belong to this tab's content and not to the last tab's.
        await expect(tab).toHaveAttribute('aria-selected', 'true');
        await expect(page.getByTestId('list-loading')).toHaveCount(0);
        const name = await tab.textContent();
        small.push(...(await smallTargets(page)).map((s) => `${name}: ${s}`));
      }
      // Compared once after the last tab, so a single failure lists the small controls of all the
      // tabs.
      expect(small).toEqual([]);
    });
  }

  test("every control of the agent's screens is at least 48 px square", async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, DEMO.agent);
    const card = page.locator('[data-testid^="queue-card-"]').first();
    await expect(card).toBeVisible();
    const small = async (screen: string) =>
      (await smallTargets(page)).map((s) => `${screen}: ${s}`);
    const found = await small('queue');
    const back = page.getByRole('button', { name: /^‹/ });
    // Each entry starts from the queue and opens one screen from the same card. `card` is looked
    // up afresh at each use, so it still works after the queue has been left and reopened. The
    // first entry clicks 40 px in from the button's corner instead of at its middle.
    for (const [screen, open] of [
      [
        'collect',
        () =>
          card
            .getByRole('button')
            .first()
            .click({ position: { x: 40, y: 40 } }),
      ],
      ['visit', () => card.getByRole('button', { name: 'Not Available' }).click()],
      ['request', () => card.getByRole('button', { name: 'Ask manager' }).click()],
    ] as const) {
      await open();
      await expect(back).toBeVisible();
      found.push(...(await small(screen)));
      await back.click();
      // The next round presses a button on this card, so the queue has to be back before the loop
      // goes on.
      await expect(card).toBeVisible();
    }
    expect(found).toEqual([]);
  });

  test('a sheet takes the focus to its title; chosen chips and ticked boxes say so', async ({
    page,
  }) => {
    await signIn(page, DEMO.admin);
    // the console's own title has the focus once it opens
    await expect(page.getByRole('heading', { name: 'Live Radar' })).toBeFocused();
    await page.getByTestId('tab-lines').click();
    await expect(page.getByRole('tab', { name: /Lines/, selected: true })).toBeVisible();
    await expect(page.getByRole('tab', { name: /Radar/, selected: false })).toBeVisible();
    const deleted = page.getByRole('checkbox', { name: /Show deleted/ });
    await expect(deleted).not.toBeChecked();
    await deleted.click();
    await expect(deleted).toBeChecked();
    // opened from the keyboard, the title takes the focus without a control's focus ring
    await page.getByRole('button', { name: '+ Add' }).press('Enter');
    const title = page.getByRole('heading', { name: 'Add line' });
    await expect(title).toBeFocused();
    await expect(title).toHaveCSS('outline-style', 'none');
    await expect(page.getByRole('button', { name: 'DAILY', pressed: true })).toBeVisible();
    // `exact` is needed because a plain string otherwise matches any button whose name merely
    // contains it, whatever the case.
    await page.getByRole('button', { name: 'WEEKLY', exact: true }).click();
    await expect(page.getByRole('button', { name: 'WEEKLY', pressed: true })).toBeVisible();
    // Both chips are checked, as choosing one must also release the other.
    await expect(page.getByRole('button', { name: 'DAILY', pressed: false })).toBeVisible();
    // Save waits for a name, and says so
    await expect(page.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expectAccessible(page, 'line editor');
  });
});

test.describe('accessible in the street', () => {
  test("each queue card's controls are separate, named buttons", async ({ page, server }) => {
    const row = await pendingRow(server, DEMO.agent);
    await page.setViewportSize({ width: 360, height: 780 });
    await signIn(page, DEMO.agent);
    const card = page.getByTestId(`queue-card-${row.loan_id}`);
    await expect(card).toBeVisible();

    const walk = await accessibilityWalk(page, `[data-testid="queue-card-${row.loan_id}"]`);
    // Written before the comparisons, so the tree is there to read when they fail. `writeFileSync`
    // creates no folders: `artifacts` must already exist.
    writeFileSync(path.join(__dirname, 'artifacts', 'queue-card-tree.txt'), walk.join('\n') + '\n');
    const buttons = walk.filter((l) => /^\s*button "/.test(l));
    // Compares the whole list in order, so a missing, extra or moved button fails. The first entry
    // is the card's own button, whose name starts with the borrower and a comma; what follows the
    // comma is left open.
    expect(buttons.map((l) => l.trim())).toEqual([
      expect.stringMatching(new RegExp(`^button "${row.full_name}, `)),
      'button "Call"',
      'button "Map"',
      'button "Listen"',
      'button "Not Available"',
      'button "Ask manager"',
    ]);
    // none inside another: every button sits at the same depth
    expect(new Set(buttons.map((l) => l.search(/\S/))).size).toBe(1);
  });

  test('the slide confirms from the keyboard, asking about a large amount first; a click does not', async ({
    page,
    server,
  }) => {
    const row = await pendingRow(server, DEMO.agent);
    // Three instalments plus 100, in whole rupees: an instalment of 500 gives 1600. The second
    // half of the test relies on this being enough to bring up the question.
    const large = Math.floor(Number(row.installment_amount) * 3 + 100);
    await signIn(page, DEMO.agent);
    await page.getByTestId(`queue-card-${row.loan_id}`).click();
    // the screen reader and the keyboard start at the new screen's title
    await expect(page.getByRole('heading', { name: row.full_name })).toBeFocused();
    // the chosen way of paying says so; the other does not
    await expect(page.getByRole('button', { name: 'CASH', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'UPI QR', pressed: false })).toBeVisible();

    await page.getByRole('button', { name: /Other/ }).click();
    await page.getByTestId('collect-amount').fill(String(large));
    // The amount is part of the button's name, with Indian digit grouping: 1600 reads `₹1,600` and
    // 160000 reads `₹1,60,000`. The slide is found only once the typed amount has reached it.
    const slide = page.getByRole('button', {
      name: `Slide to confirm ₹${large.toLocaleString('en-IN')}`,
    });
    await slide.click(); // a tap is not a slide
    // `toBeHidden` passes at once when the text is absent, so without this pause a question that
    // came up a moment after the click would go unnoticed.
    await page.waitForTimeout(1200);
    await expect(page.getByText('Are you sure?')).toBeHidden();

    await slide.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Are you sure?')).toBeVisible();
    await expectAccessible(page, 'large amount question');
    await page.getByRole('button', { name: 'Yes, collect' }).click();
    await expect(page.getByTestId('receipt-amount')).toBeVisible();
  });

  test.describe('at 130 % zoom', () => {
    // A 130 % browser zoom of a 360-wide phone: 277 CSS pixels, each drawn 1.3 times larger.
    test.use({ viewport: { width: 277, height: 600 }, deviceScaleFactor: 1.3 });

    test('agent screens pass the audit, cut no amount and cover no control', async ({ page }) => {
      const labelsCut: string[] = [];
      // Runs the audit, then the layout checks, then the picture. A screen that fails a check
      // therefore stops the test before its picture is kept.
      const check = async (screen: string) => {
        await expectAccessible(page, `${screen} at 130 %`);
        const { cut, covered } = await fitOf(page);
        expect(covered, `controls covered on ${screen}`).toEqual([]);
        expect(
          cut.filter((t) => t.includes('₹')),
          `amounts cut on ${screen}`,
        ).toEqual([]);
        // Labels that do not fit yet are for the text-fit check: listed, not failed here.
        labelsCut.push(...cut.map((t) => `${screen}: ${t}`));
        // The `g` flag replaces every space, so `my requests` becomes `zoom130-my-requests`.
        await keep(page, `zoom130-${screen.replace(/ /g, '-')}`);
      };
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
      await check('login');
      await signIn(page, DEMO.agent);
      // the top card of the list, whatever earlier journeys left in the queue
      const card = page.locator('[data-testid^="queue-card-"]').first();
      await expect(card).toBeVisible();
      await check('queue');
      const own = card.getByRole('button').first();
      // The label starts with the borrower's name and a comma, so the part before the first comma
      // is the heading to expect. It is read before the tap, while the card is still on the page.
      const name = ((await own.getAttribute('aria-label')) ?? '').split(',')[0]!;
      // a tap on the borrower's photo, which is the card's own tap target showing through
      await own.click({ position: { x: 40, y: 40 }, force: true });
      await expect(page.getByRole('heading', { name })).toBeVisible();
      await check('collect');
      await page.getByText('‹').first().click();
      await card.getByRole('button', { name: 'Not Available' }).click();
      await check('visit');
      await page.getByText('‹').first().click();
      await card.getByRole('button', { name: 'Ask manager' }).click();
      await check('request');
      await page.getByText('‹').first().click();
      await page.getByRole('button', { name: 'My Requests' }).click();
      await check('my requests');
      // Reached only when each screen has passed, so the list then holds labels without a rupee
      // sign.
      writeFileSync(
        path.join(__dirname, 'artifacts', 'zoom130-cut.txt'),
        labelsCut.join('\n') + '\n',
      );
    });
  });
});
