import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

/** The Work Sans files by weight: the whole fonts on phones. */
export const workSansFiles = {
  light: WorkSans_300Light,
  medium: WorkSans_500Medium,
  bold: WorkSans_700Bold,
};
