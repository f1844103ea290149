import React, { useEffect, useState } from 'react';
import { devSignInSheets, type DevSheetRequest } from '../../platform/auth/devSheet';
import { DevSignInSheet } from './DevSignInSheet';

/**
 * Shows the development sign-in sheet whenever a local Apple, Google or Facebook sign-in
 * asks for it. Mount it once (the sign-up screen does); without it those sign-ins fail.
 */
export function DevSignInSheetHost() {
  const [request, setRequest] = useState<DevSheetRequest | null>(null);
  useEffect(() => devSignInSheets.attach(setRequest), []);
  if (!request) return null;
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
