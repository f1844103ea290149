import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

/** The three font families; the regular role uses the medium weight. */
export const fonts = {
  bold: 'WorkSans-Bold',
  light: 'WorkSans-Light',
  regular: 'WorkSans-Medium',
} as const;

/** The fonts the first screens (start, sign-in choices, main screen) are drawn with. */
export const firstScreenFontAssets = {
  [fonts.light]: WorkSans_300Light,
  [fonts.regular]: WorkSans_500Medium,
};

/** The fonts only later screens and dialogs use: fetched once the first screen is up. */
export const laterFontAssets = {
  [fonts.bold]: WorkSans_700Bold,
};

/** The font files shipped with the app, by the family names above (for expo-font). */
export const fontAssets = { ...firstScreenFontAssets, ...laterFontAssets };
