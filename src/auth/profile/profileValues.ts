import type { AgeBand, Gender, Hobby, SpeakLanguage, UserDocument } from '../../data/schema';

/** The fields the profile edits; the rest of the loaded document travels along unchanged. */
export interface ProfileValues extends Partial<UserDocument> {
  firstName?: string;
  lastName?: string;
  nickname?: string;
  phone?: string;
  email?: string;
  mainLanguage?: SpeakLanguage | '';
  secondLanguage?: SpeakLanguage | null;
  age?: AgeBand | null;
  gender?: Gender | null;
  country?: string;
  city?: string;
  hobbies?: Hobby[];
}

const FORM_FIELDS = [
  'firstName',
  'lastName',
  'nickname',
  'phone',
  'email',
  'mainLanguage',
  'secondLanguage',
  'age',
  'gender',
  'country',
  'city',
  'hobbies',
] as const;

/** The form starts from the document as loaded when the profile opens. */
export function profileInitialValues(user: UserDocument | null): ProfileValues {
  return user ? { ...user } : {};
}

/** The profile form's fields as the "update_profile" event reports them. */
export function profileEventParams(values: ProfileValues): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const field of FORM_FIELDS) params[field] = values[field] ?? null;
  return params;
}
