import type { FocusTarget } from './accessibility';

export type { FocusTarget } from './accessibility';

let region: HTMLElement | null = null;

/**
 * One polite live region outside the app's tree, for screen readers only. It sits in a closed
 * shadow root, so the words it repeats are not found twice by page scripts that look for texts.
 */
function liveRegion(): HTMLElement {
  if (region?.isConnected) return region;
  const host = document.createElement('div');
  document.body.appendChild(host);
  region = document.createElement('div');
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  Object.assign(host.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  host.attachShadow({ mode: 'closed' }).appendChild(region);
  return region;
}

/** Says `text` through the screen reader, when one is running. */
export function announce(text: string): void {
  const r = liveRegion();
  // Emptied first, so the same words twice are still read twice.
  r.textContent = '';
  setTimeout(() => (r.textContent = text), 50);
}

/** Moves focus to `target`, such as the title of a screen that just opened. */
export function focusElement(target: FocusTarget): void {
  const el = target as unknown as HTMLElement | null;
  if (!el || typeof el.focus !== 'function') return;
  if (!el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '-1');
    // A title is read, not pressed: the ring meant for controls would only box it for the eye.
    el.style.outline = 'none';
  }
  el.focus({ preventScroll: true });
}
