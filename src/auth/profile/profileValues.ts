import type { AgeBand, Gender, Hobby, SpeakLanguage, UserDocument } from '../../../contract/schema';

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

/** What identifies or reaches the person: never sent to analytics. */
const PERSONAL_FIELDS: ReadonlySet<string> = new Set([
  'firstName',
  'lastName',
  'nickname',
  'phone',
  'email',
]);

/**
 * The profile form's fields as the "update_profile" event reports them: the choices
 * (languages, age, gender, place, hobbies), without names, the number, the e-mail address
 * or the picture's address.
 */
export function profileEventParams(values: ProfileValues): Record<string, unknown> {
  const params: Record<string, unknown> = {};
  for (const field of FORM_FIELDS) {
    if (PERSONAL_FIELDS.has(field)) continue;
    const value = values[field];
    if (Array.isArray(value)) params[field] = joinedText(value);
    else
      params[field] = typeof value === 'string' ? value.slice(0, MAX_PARAM_TEXT) : (value ?? null);
  }
  return params;
}

/** The analytics service refuses a whole event for a list value or a text beyond this. */
const MAX_PARAM_TEXT = 100;

/** A list as one text of whole values ("YOGA,MUSIC"), as many as fit. */
function joinedText(values: readonly string[]): string {
  let text = '';
  for (const value of values) {
    const next = text ? `${text},${value}` : value;
    if (next.length > MAX_PARAM_TEXT) break;
    text = next;
  }
  return text;
}

/**
 * The form's values for the save, every field of the form named. The form drops a field
 * set to no value (the city a country change empties); left out, the save would keep the
 * stored value, so such a field is saved empty, as one the person emptied is.
 */
export function profileSaveValues(values: ProfileValues): ProfileValues {
  const named: ProfileValues = { ...values };
  for (const field of FORM_FIELDS) {
    if (!(field in named)) (named as Record<string, unknown>)[field] = undefined;
  }
  return named;
}
