import React, { useEffect, useState } from 'react';
import { whenIdle } from '../../core/whenIdle';
import { registerLazyScreen } from '../../navigation/lazyScreenRegistry';
import { devSignInSheets, type DevSheetRequest } from '../../platform/auth/devSheet';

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
 * asks for it. Mount it once (the sign-up screen does); without it those sign-ins fail. The
 * sheet's code comes once the screen is idle, or at once when a sign-in asks first.
 */
export function DevSignInSheetHost() {
  const [request, setRequest] = useState<DevSheetRequest | null>(null);
  const [DevSignInSheet, setSheet] = useState<Sheet | null>(() => loadedSheet);
  useEffect(() => devSignInSheets.attach(setRequest), []);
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
  // Keyed by the request, so a new sheet starts with empty fields.
  return <DevSignInSheet key={String(requestKey(request))} request={request} />;
}

const keys = new WeakMap<DevSheetRequest, number>();
let nextKey = 1;

function requestKey(request: DevSheetRequest): number {
  let key = keys.get(request);
  if (key === undefined) {
    key = nextKey++;
    keys.set(request, key);
  }
  return key;
}
