import { useEffect, useState } from 'react';
import { loadAsync } from 'expo-font';
import { firstScreenFontAssets, laterFontAssets } from './fonts';

interface FontLoad {
  ready: Promise<void>;
  done: boolean;
}

let firstFonts: FontLoad | null = null;

/**
 * Starts loading the fonts of the first screens (once) and answers that load. The start asks
 * for them before the root is drawn, so that the start screen seldom has to wait for them.
 */
export function loadFirstScreenFonts(): FontLoad {
  if (!firstFonts) {
    const load: FontLoad = { ready: Promise.resolve(), done: false };
    // A font that fails to load does not block the app: the system font stands in.
    load.ready = loadAsync(firstScreenFontAssets)
      .catch(() => {})
      .then(() => {
        load.done = true;
      });
    firstFonts = load;
  }
  return firstFonts;
}

/** Answers true once the fonts of the first screens can be used (or have failed to load). */
export function useAppFonts(): boolean {
  const fonts = loadFirstScreenFonts();
  const [ready, setReady] = useState(fonts.done);
  useEffect(() => {
    if (ready) return undefined;
    let current = true;
    void fonts.ready.then(() => current && setReady(true));
    return () => {
      current = false;
    };
  }, [fonts, ready]);
  return ready || fonts.done;
}

let laterFonts: Promise<void> | null = null;

/**
 * Fetches the fonts only later screens use (once; call it when the first screen is up). A
 * failure leaves the system font in their place.
 */
export function loadLaterFonts(): Promise<void> {
  laterFonts ??= loadAsync(laterFontAssets).catch(() => {});
  return laterFonts;
}
