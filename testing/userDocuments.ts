/**
 * A complete user document as the app leaves it after sign-up and onboarding, for tests and
 * benches of either side that write users straight into a store.
 */
export function readyUserDocument<Fields extends object>(
  id: string,
  fields: Fields = {} as Fields,
) {
  return {
    id,
    nickname: `nick-${id}`,
    email: '',
    phone: '',
    firstName: '',
    lastName: '',
    imageUrl: '',
    gender: null,
    age: null,
    country: '',
    city: '',
    mainLanguage: 'ENGLISH',
    secondLanguage: null,
    hobbies: [] as string[],
    acceptEula: true,
    platform: 'android',
    isBanned: false,
    currentCallId: null,
    rating: 0,
    ...fields,
  };
}
