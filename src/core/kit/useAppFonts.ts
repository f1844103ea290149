import { useFonts } from 'expo-font';
import { fontAssets } from './fonts';

/**
 * Loads the shipped fonts; answers true once they can be used. A font that fails to load
 * does not block the app: the system font stands in.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontAssets);
  return loaded || error !== null;
}
