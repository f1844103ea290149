import { loadAsync, useFonts } from 'expo-font';
import { firstScreenFontAssets, laterFontAssets } from './fonts';

/**
 * Loads the fonts of the first screens; answers true once they can be used. A font that fails
 * to load does not block the app: the system font stands in.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstScreenFontAssets);
  return loaded || error !== null;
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
