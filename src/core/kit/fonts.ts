import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

/** The three font families; the regular role uses the medium weight. */
export const fonts = {
  bold: 'WorkSans-Bold',
  light: 'WorkSans-Light',
  regular: 'WorkSans-Medium',
} as const;

/** The font files shipped with the app, by the family names above (for expo-font). */
export const fontAssets = {
  [fonts.bold]: WorkSans_700Bold,
  [fonts.light]: WorkSans_300Light,
  [fonts.regular]: WorkSans_500Medium,
};
