/** Loads font files under their family names (see fontLoader.web.ts for the browser). */
export { loadAsync as loadFonts } from 'expo-font';
