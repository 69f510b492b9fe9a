import { expect, type Page } from '@playwright/test';

/** Phone windows, and the same phones with the text made 30 % larger (browser zoom 130 %). */
export const PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 780 },
].flatMap(({ width, height }) =>
  [1, 1.3].map((scale) => ({
    name: `${width}x${height}@${scale}`,
    // Zoom enlarges every CSS pixel, so the page lays out in a window that much smaller.
    viewport: { width: Math.round(width / scale), height: Math.round(height / scale) },
  })),
);

export type Misfit = { text: string; fault: string };

/**
 * Every text on the page that does not fit: wider than its own box, cut off by a parent that
 * hides overflow, an amount cut by an ellipsis, or a word split across two lines. Runs in the page.
 */
function findMisfits(): Misfit[] {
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
  const SLACK = 1;
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seen = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const el = node.parentElement;
    if (!el || !text.trim() || !visible(el)) continue;
    const s = getComputedStyle(el);
    const ellipsis = s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none';
    if (!seen.has(el)) {
      seen.add(el);
      const over = el.scrollWidth > el.clientWidth + SLACK;
      // An ellipsis is a chosen cut (the full text is in the element's label); never for money.
      if (over && ellipsis && /₹/.test(el.textContent ?? '')) {
        out.push({ text: el.textContent ?? '', fault: 'amount cut by an ellipsis' });
      } else if (over && !ellipsis && s.overflowX !== 'auto' && s.overflowX !== 'scroll') {
        out.push({ text: el.textContent ?? '', fault: 'wider than its box' });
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
 * Fails when any text of the screen on show does not fit, at every phone size (and zoom) in turn.
 * The window is put back to its size before the call. Consoles call it on their own screens too.
 */
export async function expectTextsFit(page: Page, screenName: string): Promise<void> {
  const before = page.viewportSize();
  const faults: string[] = [];
  for (const phone of PHONES) {
    await page.setViewportSize(phone.viewport);
    // A frame for the layout of the new width, a second for text measured in it.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    for (const m of await page.evaluate(findMisfits)) {
      faults.push(`${screenName} ${phone.name}: ${m.fault}: ${m.text}`);
    }
  }
  if (before) await page.setViewportSize(before);
  expect(faults, `texts that do not fit on ${screenName}`).toEqual([]);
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
