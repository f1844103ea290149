import { useCallback, useEffect, useMemo, useRef } from 'react';

interface PendingTimer {
  requestId: string;
  handle: ReturnType<typeof setTimeout>;
}

/**
 * The search time-out, tied to the request it was started for: starting one replaces the
 * earlier, cancelling names the request it ends, and a callback of a replaced timer never
 * runs. The timer goes with the screen.
 */
export function useSearchTimer(onTimeout: (requestId: string) => void) {
  const pending = useRef<PendingTimer | null>(null);
  const latest = useRef(onTimeout);
  useEffect(() => {
    latest.current = onTimeout;
  });

  const cancel = useCallback((requestId?: string | null) => {
    const timer = pending.current;
    if (!timer) return;
    if (requestId && timer.requestId !== requestId) return;
    clearTimeout(timer.handle);
    pending.current = null;
  }, []);

  const start = useCallback((requestId: string, durationMs: number) => {
    if (pending.current) clearTimeout(pending.current.handle);
    const timer: PendingTimer = {
      requestId,
      handle: setTimeout(() => {
        if (pending.current !== timer) return;
        pending.current = null;
        latest.current(requestId);
      }, durationMs),
    };
    pending.current = timer;
  }, []);

  useEffect(() => () => cancel(), [cancel]);

  return useMemo(() => ({ start, cancel }), [start, cancel]);
}
