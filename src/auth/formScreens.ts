// The form screens (sign-up and profile) share the form and phone number libraries: loaded on
// demand as one bundle, so that the libraries never join the bundle every start loads.
export { PersonalDetailsScreen } from './PersonalDetailsScreen';
export { PhoneNumberStep } from './PhoneNumberStep';
export { ProfileScreen } from './profile/ProfileScreen';
