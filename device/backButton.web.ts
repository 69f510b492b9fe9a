// The browser's back button: one guard entry sits on top of the app's page, so a back press lands
// on the page itself (popstate) instead of leaving it. A handler that takes the press gets the
// guard put back; when none does, the browser goes back for real.

type Handler = () => boolean;

/** The parts of `window` the guard uses. */
export type BackWindow = {
  history: Pick<History, 'state' | 'pushState' | 'back'>;
  location: Pick<Location, 'href'>;
  addEventListener(type: 'popstate' | 'pointerdown' | 'keydown', listener: () => void): void;
};

const GUARD = 'zelvora-back-guard';

const onGuard = (win: BackWindow) => {
  const state: unknown = win.history.state;
  return typeof state === 'object' && state !== null && GUARD in state;
};

export function createBackGuard(win: BackWindow): (handler: Handler) => () => void {
  let handlers: Handler[] = [];

  const guard = () => {
    // After a reload the page opens on the guard it pushed before; never stack a second one.
    if (handlers.length > 0 && !onGuard(win)) {
      win.history.pushState({ [GUARD]: true }, '', win.location.href);
    }
  };

  const popped = () => {
    // Forward onto the guard again: nothing was pressed back.
    if (onGuard(win)) return;
    if ([...handlers].reverse().some((h) => h())) guard();
    else win.history.back();
  };

  win.addEventListener('popstate', popped);
  // A tab opened on the app has nothing to go back to, so leaving at the home screen leaves it
  // without a guard; the next tap or key puts it back before the user can open a sub-screen.
  win.addEventListener('pointerdown', guard);
  win.addEventListener('keydown', guard);

  return (handler) => {
    handlers.push(handler);
    guard();
    // The guard stays: with no handler left, the next back press simply leaves.
    return () => {
      handlers = handlers.filter((h) => h !== handler);
    };
  };
}

let register: ((handler: Handler) => () => void) | null | undefined;

/** `handler` returns true when it consumed the press; the newest handler is asked first. */
export function onBackPress(handler: Handler): () => void {
  if (register === undefined) {
    register = typeof window !== 'undefined' && window.history ? createBackGuard(window) : null;
  }
  return register ? register(handler) : () => undefined;
}
