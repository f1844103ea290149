import { getPlatform } from '../settings/environment';
import type { DevicePlatform, UserDocument, UserProfile } from '../../contract/schema';

/** Any record that may carry user fields: a loaded document, sign-in data, a form's values. */
export type UserFieldsSource = Partial<UserDocument> | Readonly<Record<string, unknown>>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function orNull<T>(value: unknown): T | null {
  return value === undefined || value === null ? null : (value as T);
}

/**
 * The profile field set of a user record, each absent field replaced by its default. Fields
 * outside the profile (ban, rating, call id, push identities) are dropped, so writing the
 * result never touches what outside services own.
 */
export function setUserFields(source: UserFieldsSource): UserProfile {
  const user = source as Readonly<Record<string, unknown>>;
  return {
    id: user.id as string,
    hobbies: Array.isArray(user.hobbies) ? (user.hobbies as UserProfile['hobbies']) : [],
    nickname: text(user.nickname),
    email: text(user.email),
    phone: text(user.phone),
    firstName: text(user.firstName),
    lastName: text(user.lastName),
    imageUrl: text(user.imageUrl),
    gender: orNull(user.gender),
    city: text(user.city),
    country: text(user.country),
    mainLanguage: text(user.mainLanguage) as UserProfile['mainLanguage'],
    secondLanguage: orNull(user.secondLanguage),
    age: orNull(user.age),
    acceptEula: typeof user.acceptEula === 'boolean' ? user.acceptEula : false,
    platform: (typeof user.platform === 'string' && user.platform
      ? user.platform
      : getPlatform()) as DevicePlatform,
  };
}
