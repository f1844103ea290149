// The sign-up's two form screens share the form and phone number libraries: loaded on demand
// as one bundle, so that the libraries never join the bundle every start loads.
export { PersonalDetailsScreen } from './PersonalDetailsScreen';
export { PhoneNumberStep } from './PhoneNumberStep';
