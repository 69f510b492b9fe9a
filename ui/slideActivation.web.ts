type Key = { key: string; repeat: boolean; preventDefault: () => void };

/**
 * In a browser, Enter or Space on the focused control, or a click that no pointer made (a screen
 * reader's, detail 0), performs the confirmation. A mouse or finger click stays a tap, which
 * does nothing, so a stray touch still cannot record money.
 */
export function activationProps(activate: () => void): object {
  return {
    onKeyDown: (e: Key) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      e.preventDefault();
      if (!e.repeat) activate();
    },
    onClick: (e: { detail: number }) => {
      if (e.detail === 0) activate();
    },
  };
}
