import { useRef, useState } from 'react';

/**
 * One send at a time from a screen. `send(work)` does nothing while an earlier one runs; `work`
 * may give back what to do once the screen is free again (an answer to a question asked then must
 * find the screen ready to send once more).
 */
export function useSendOnce() {
  const [busy, setBusy] = useState(false);
  // The state above redraws; this answers at once, so a second press can never slip through.
  const running = useRef(false);

  const send = async (work: () => Promise<(() => void) | void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    let then: (() => void) | void;
    try {
      then = await work();
    } finally {
      running.current = false;
      setBusy(false);
    }
    then?.();
  };

  return { busy, isSending: () => running.current, send };
}
