import { useEffect, useRef } from 'react';

/**
 * The back button in a browser, where the browser's own back stands in for the phone's (see
 * `navigation/browserHistory.web.ts`). It is asked as the phone asks: an open modal dialog
 * first, then the screens' handlers, newest first.
 */

const handlers: (() => boolean)[] = [];
const dialogs: { close: () => void }[] = [];
let leave: () => void = () => {};

export function addBackListener(handler: () => boolean): { remove(): void } {
  const entry = () => handler();
  handlers.push(entry);
  return {
    remove: () => {
      const index = handlers.indexOf(entry);
      if (index >= 0) handlers.splice(index, 1);
    },
  };
}

/** Leaves the app, as far as a browser lets a page: back to the page before it. */
export function exitApp(): void {
  leave();
}

/** Sets how the app is left (the browser history's part). */
export function setExitApp(next: () => void): void {
  leave = next;
}

/** One back press: answers whether a dialog or a handler dealt with it. */
export function pressBack(): boolean {
  const dialog = dialogs[dialogs.length - 1];
  if (dialog) {
    dialog.close();
    return true;
  }
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

/** While the dialog is open, a back press is its `onRequestClose` and goes no further. */
export function useModalBackPress(open: boolean, onRequestClose?: () => void): void {
  const latest = useRef(onRequestClose);
  useEffect(() => {
    latest.current = onRequestClose;
  });
  useEffect(() => {
    if (!open) return undefined;
    const dialog = { close: () => latest.current?.() };
    dialogs.push(dialog);
    return () => {
      const index = dialogs.indexOf(dialog);
      if (index >= 0) dialogs.splice(index, 1);
    };
  }, [open]);
}
