/**
 * Runs `run` once what is on the screen now has been drawn and the browser (or device) is
 * idle, and no sooner than `delayMs`; answers the cancel.
 */
export function whenIdle(run: () => void, delayMs = 0): () => void {
  let cancel = () => {};
  const idle = () => {
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: 2000 });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const timer = setTimeout(run, 200);
      cancel = () => clearTimeout(timer);
    }
  };
  // The frame being prepared is drawn right after its animation frame callbacks.
  const afterFrame = () => {
    const frame = requestAnimationFrame(() => {
      const timer = setTimeout(idle, 0);
      cancel = () => clearTimeout(timer);
    });
    cancel = () => cancelAnimationFrame(frame);
  };
  const delay = setTimeout(afterFrame, delayMs);
  cancel = () => clearTimeout(delay);
  return () => cancel();
}
