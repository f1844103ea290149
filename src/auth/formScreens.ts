// The form screens (sign-up with its phone steps, and profile) share the form and phone number libraries: loaded on
// demand as one bundle, so that the libraries never join the bundle every start loads.
export { PersonalDetailsScreen } from './PersonalDetailsScreen';
export { PhoneNumberStep } from './PhoneNumberStep';
export { VerificationCodeStep } from './VerificationCodeStep';
export { ProfileScreen } from './profile/ProfileScreen';
