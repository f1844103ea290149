import React, { useEffect, useRef, useState } from 'react';
import type { DevSheetRequest, DevSignInSheets } from '../../platform/auth/devSheet';
import { DevSignInSheet } from './DevSignInSheet';

/**
 * Shows the development sign-in sheet whenever a local Apple, Google or Facebook sign-in
 * asks for it on the app's channel. Mount it once (the sign-up screen does); without it those
 * sign-ins fail.
 */
export function DevSignInSheetHost({ sheets }: { sheets: DevSignInSheets }) {
  const [request, setRequest] = useState<DevSheetRequest | null>(null);
  // Each request its own number, so a new sheet starts with empty fields.
  const shown = useRef<{ request: DevSheetRequest | null; key: number }>({ request: null, key: 0 });
  useEffect(() => sheets.attach(setRequest), [sheets]);
  if (!request) return null;
  if (shown.current.request !== request) {
    shown.current = { request, key: shown.current.key + 1 };
  }
  return <DevSignInSheet key={String(shown.current.key)} request={request} />;
}
