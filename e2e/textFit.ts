import { expect, type Page } from '@playwright/test';

/**
 * The layouts every screen must fit: two phone widths at the normal text size and with Android's
 * font scale 1.3, and the larger phone at the web's 130 % zoom.
 *
 * Font scale and zoom differ: Android's font scale enlarges only the text, so a box of fixed size
 * keeps its size around a larger text; a browser zoom enlarges everything, so the page lays out in
 * a window 1.3 times smaller.
 */
export const PHONES: Phone[] = [
  ...[
    { width: 320, height: 640 },
    { width: 360, height: 780 },
  ].flatMap((viewport) =>
    [1, 1.3].map((fontScale) => ({
      name: `${viewport.width}x${viewport.height}${fontScale === 1 ? '' : ` font ${fontScale}`}`,
      viewport,
      fontScale,
    })),
  ),
  { name: '360x780 zoom 130%', viewport: { width: 277, height: 600 }, fontScale: 1 },
];

export type Phone = {
  name: string;
  viewport: { width: number; height: number };
  fontScale: number;
};

export type Misfit = { text: string; fault: string };

/**
 * Every text on the page that does not fit: wider than its own box, cut off by a parent that
 * hides overflow, cut by an ellipsis (an amount, or a text no label holds whole), or a word split
 * across two lines. Runs in the page.
 */
function findMisfits(): Misfit[] {
  // Machine text that may break inside a word: the server's log lines, whose paths are longer
  // than a phone's line (kept here, as it runs in the page).
  const MACHINE_TEXT = '[data-testid="log-line"]';
  const out: Misfit[] = [];
  const shown = (el: Element) => {
    const s = getComputedStyle(el);
    if (s.display === 'none' || s.visibility === 'hidden' || Number(s.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const visible = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) if (!shown(e)) return false;
    return true;
  };
  // The nearest parent that cuts off what overflows; scrolling boxes show the rest on a scroll.
  const clipper = (el: Element): Element | null => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (['auto', 'scroll'].includes(s.overflowX) || ['auto', 'scroll'].includes(s.overflowY)) {
        return null;
      }
      if (s.overflowX === 'hidden' || s.overflowY === 'hidden') return e;
    }
    return null;
  };
  // The whole text in the label or title of the element, of one around it, or of a control
  // beside one around it (a card's own tap target lies beside its words).
  const labelOf = (e: Element) => `${e.getAttribute('aria-label')} ${e.getAttribute('title')}`;
  const labelled = (el: Element, whole: string): boolean => {
    for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
      if (labelOf(e).includes(whole)) return true;
      if ([...(e.parentElement?.children ?? [])].some((s) => labelOf(s).includes(whole))) {
        return true;
      }
    }
    return false;
  };
  const SLACK = 1;
  // With a sheet or a dialog open, only it is read; the screen behind waits under it.
  const modal = [...document.querySelectorAll('[aria-modal="true"]')].filter(visible).at(-1);
  const walker = document.createTreeWalker(modal ?? document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || !visible(el)) continue;
    const s = getComputedStyle(el);
    const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    if (!seen.has(el)) {
      seen.add(el);
      const whole = el.textContent ?? '';
      const over = el.scrollWidth > el.clientWidth + SLACK;
      const clamped = s.webkitLineClamp !== 'none' && el.scrollHeight > el.clientHeight + SLACK;
      // An ellipsis may cut a text whose whole is in a label around it; never an amount.
      if ((over || clamped) && ellipsis) {
        if (/₹/.test(whole)) out.push({ text: whole, fault: 'amount cut by an ellipsis' });
        else if (!labelled(el, whole.trim())) {
          out.push({ text: whole, fault: 'cut by an ellipsis, the whole text in no label' });
        }
      } else if (over && s.overflowX !== 'auto' && s.overflowX !== 'scroll') {
        out.push({ text: whole, fault: 'wider than its box' });
      }
      const clip = clipper(el);
      if (clip) {
        const box = clip.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const ink = range.getBoundingClientRect();
        const right = Math.min(r.right, ink.right);
        const bottom = Math.min(r.bottom, ink.bottom);
        if (
          !ellipsis &&
          (right > box.right + SLACK ||
            bottom > box.bottom + SLACK ||
            r.left < box.left - SLACK ||
            r.top < box.top - SLACK)
        ) {
          out.push({ text: el.textContent ?? '', fault: 'cut off by its parent' });
        }
      }
    }
    // Each word on one line: its pieces all sit on the same line box.
    if (el.closest(MACHINE_TEXT)) continue;
    const range = document.createRange();
    for (const m of text.matchAll(/\S+/g)) {
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      const tops = rects.map((r) => r.top);
      const lineHeight = Math.min(...rects.map((r) => r.height));
      if (rects.length > 1 && Math.max(...tops) - Math.min(...tops) > lineHeight / 2) {
        out.push({ text: m[0], fault: `word split across lines in "${text.trim()}"` });
      }
    }
  }
  return out;
}

/**
 * Sets every font size and line height of the page to `factor` times the app's own, as Android's
 * font scale does (1 puts them back). Runs in the page; styles added later are not scaled.
 */
function scaleFonts(factor: number): void {
  type Saved = { fontSize: string; lineHeight: string };
  const store = window as unknown as { __fontsBefore?: Map<CSSStyleDeclaration, Saved> };
  const before = (store.__fontsBefore ??= new Map());
  for (const [style, saved] of before) {
    style.fontSize = saved.fontSize;
    style.lineHeight = saved.lineHeight;
  }
  before.clear();
  if (factor === 1) return;
  const styles: CSSStyleDeclaration[] = [];
  for (const sheet of [...document.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue; // another origin's sheet
    }
    for (const rule of [...rules]) if (rule instanceof CSSStyleRule) styles.push(rule.style);
  }
  for (const el of document.querySelectorAll<HTMLElement>('[style]')) styles.push(el.style);
  const scaled = (value: string) =>
    value.endsWith('px') ? `${parseFloat(value) * factor}px` : value;
  for (const style of styles) {
    if (!style.fontSize && !style.lineHeight) continue;
    before.set(style, { fontSize: style.fontSize, lineHeight: style.lineHeight });
    style.fontSize = scaled(style.fontSize);
    style.lineHeight = scaled(style.lineHeight);
  }
}

const MAX_READINGS = 6;

/**
 * What does not fit on the screen on show, one line per fault, at every phone layout in turn.
 * The window and the text size are put back before it returns.
 */
export async function misfitsOf(page: Page, screenName: string): Promise<string[]> {
  const before = page.viewportSize();
  const faults: string[] = [];
  try {
    for (const phone of PHONES) {
      await page.setViewportSize(phone.viewport);
      await page.evaluate(scaleFonts, phone.fontScale);
      // Screens that measure themselves answer a new size a few frames later: the faults are
      // read until two readings agree.
      let misfits: Misfit[] = [];
      let last = '';
      for (let reading = 0; reading < MAX_READINGS; reading++) {
        await page.evaluate(
          () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
        );
        misfits = await page.evaluate(findMisfits);
        const now = JSON.stringify(misfits);
        if (now === last) break;
        last = now;
      }
      for (const m of misfits) {
        faults.push(`${screenName} ${phone.name}: ${m.fault}: ${m.text}`);
      }
    }
  } finally {
    await page.evaluate(scaleFonts, 1);
    if (before) await page.setViewportSize(before);
  }
  return faults;
}

/** Fails when any text of the screen on show does not fit. Consoles call it on their screens too. */
export async function expectTextsFit(page: Page, screenName: string): Promise<void> {
  expect(await misfitsOf(page, screenName), `texts that do not fit on ${screenName}`).toEqual([]);
}

/** Fails when a tab's label is cut short (by an ellipsis or otherwise) in the tab bar on show. */
export async function expectTabLabelsWhole(page: Page): Promise<void> {
  const cut = await page.evaluate(() =>
    [...document.querySelectorAll('[role="tab"] *')]
      .filter((el) => el.children.length === 0 && el.textContent?.trim())
      .filter((el) => el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent ?? ''),
  );
  expect(cut, 'tab labels cut short').toEqual([]);
}
