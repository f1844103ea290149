import { useEffect, useRef } from 'react';
import { addBackListener } from './backButton';

/**
 * Handles the phone's back button (in a browser, its back) while the calling component is shown. The handler answers
 * true when it has dealt with the press, false to let the phone's default follow.
 * It is registered once per mount (the latest handler is read through a ref) so that a screen
 * lower in the stack never re-registers above the screen on top of it.
 */
export function useBackHandler(handler: () => boolean): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    // The phone asks the newest handler first. Registering once this commit's effects are done
    // puts a screen drawn in the same pass as the navigator above the navigator's own going back.
    let subscription: { remove(): void } | null = null;
    let mounted = true;
    void Promise.resolve().then(() => {
      if (mounted) {
        subscription = addBackListener(() => latest.current());
      }
    });
    return () => {
      mounted = false;
      subscription?.remove();
    };
  }, []);
}
