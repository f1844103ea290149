import { workSansFiles } from './fontFiles';

/** The three font families; the regular role uses the medium weight. */
export const fonts = {
  bold: 'WorkSans-Bold',
  light: 'WorkSans-Light',
  regular: 'WorkSans-Medium',
} as const;

/** The fonts the first screens (start, sign-in choices, main screen) are drawn with. */
export const firstScreenFontAssets = {
  [fonts.light]: workSansFiles.light,
  [fonts.regular]: workSansFiles.medium,
};

/** The fonts only later screens and dialogs use: fetched once the first screen is up. */
export const laterFontAssets = {
  [fonts.bold]: workSansFiles.bold,
};

/** The font files shipped with the app, by the family names above (for expo-font). */
export const fontAssets = { ...firstScreenFontAssets, ...laterFontAssets };
