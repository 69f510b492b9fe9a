import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';

import { expect, type Page } from '@playwright/test';

/** The audit: WCAG 2.1 levels A and AA. */
const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** What fails a journey; moderate and minor findings are for people to weigh. */
const BLOCKING = new Set(['serious', 'critical']);

const SETTLE_MS = 800;

/** Rules switched off on one screen, each with the reason it cannot apply there. */
const EXCEPTIONS: { rule: string; screen: string; reason: string }[] = [];

function describe(v: Result): string {
  const where = v.nodes
    .slice(0, 4)
    .map(
      (n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
    );
  return [`${v.id} (${v.impact}, ${v.nodes.length}×): ${v.help}`, ...where].join('\n');
}

/**
 * Audits what the page shows now with axe-core and fails on any serious or critical violation.
 * `screen` names the screen in the failure and picks its listed exceptions.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const off = EXCEPTIONS.filter((e) => e.screen === screen).map((e) => e.rule);
  const audit = async () => {
    const { violations } = await new AxeBuilder({ page })
      .withTags(WCAG)
      .disableRules(off)
      .analyze();
    return violations.filter((v) => BLOCKING.has(v.impact ?? ''));
  };
  let blocking = await audit();
  if (blocking.length > 0) {
    // A screen caught mid-animation (a fade, a toast sliding in) is looked at again once settled.
    await page.waitForTimeout(SETTLE_MS);
    blocking = await audit();
  }
  expect(blocking.map(describe), `accessibility of the ${screen} screen`).toEqual([]);
}
