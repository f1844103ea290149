import React, { useEffect, useRef, useState } from 'react';
import { whenIdle } from '../../app/whenIdle';
import { registerLazyScreen } from '../../navigation/lazyScreenRegistry';
import type { DevSheetRequest, DevSignInSheets } from '../../platform/auth/devSheet';

type Sheet = typeof import('./DevSignInSheet').DevSignInSheet;

let loadedSheet: Sheet | null = null;
let pending: Promise<Sheet> | null = null;

/** The sheet's code is its own bundle: no part of the sign-in choices as they first show. */
function loadSheet(): Promise<Sheet> {
  pending ??= import('./DevSignInSheet').then(
    (module) => (loadedSheet = module.DevSignInSheet),
    (error: unknown) => {
      // The next request fetches again: a lost connection is not forever.
      pending = null;
      throw error;
    },
  );
  return pending;
}
registerLazyScreen(loadSheet);

/**
 * Shows the development sign-in sheet whenever a local Apple, Google or Facebook sign-in
 * asks for it on the app's channel. Mount it once (the sign-up screen does); without it those
 * sign-ins fail. The sheet's code comes once the screen is idle, or at once when a sign-in asks
 * first.
 */
export function DevSignInSheetHost({ sheets }: { sheets: DevSignInSheets }) {
  const [request, setRequest] = useState<DevSheetRequest | null>(null);
  // Each request its own number, so a new sheet starts with empty fields.
  const shown = useRef<{ request: DevSheetRequest | null; key: number }>({ request: null, key: 0 });
  useEffect(() => sheets.attach(setRequest), [sheets]);
  const [DevSignInSheet, setSheet] = useState<Sheet | null>(() => loadedSheet);
  useEffect(() => {
    if (DevSignInSheet) return undefined;
    let current = true;
    const load = () => {
      loadSheet().then(
        (sheet) => current && setSheet(() => sheet),
        () => undefined,
      );
    };
    const cancelIdle = request ? (load(), () => {}) : whenIdle(load, 500);
    return () => {
      current = false;
      cancelIdle();
    };
  }, [DevSignInSheet, request]);
  if (!request || !DevSignInSheet) return null;
  if (shown.current.request !== request) {
    shown.current = { request, key: shown.current.key + 1 };
  }
  return <DevSignInSheet key={String(shown.current.key)} request={request} />;
}
