import { useCallback, useRef, useState } from 'react';

/**
 * One busy flag for a dialog's actions: a press while an action runs is ignored, and the
 * flag clears whether the action succeeded or failed, so the dialog stays usable.
 */
export function useBusy(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const run = useCallback(async (action: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action();
    } catch {
      // The dialog stays open with its inputs; nothing is shown.
    } finally {
      running.current = false;
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
