export { OnboardingPicture1 } from './OnboardingPicture1';
export { OnboardingPicture2 } from './OnboardingPicture2';
export { OnboardingPicture3 } from './OnboardingPicture3';
export { OnboardingPicture4 } from './OnboardingPicture4';
export { OnboardingPicture5 } from './OnboardingPicture5';
export type { OnboardingPictureProps } from './palette';
