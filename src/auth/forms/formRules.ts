import validate from 'validate.js';
import { parsePhoneNumberWithError } from 'libphonenumber-js/mobile';
import type { PhoneValue } from './phoneValue';

/** Rules of one field in validate.js's constraint form, e.g. `{ presence: { allowEmpty: false } }`. */
export type FieldRules = Record<string, unknown>;

/** What a field validator of the form state manager answers: a message, or nothing. */
export type FieldValidator = (value: unknown, allValues?: object) => string | undefined;

/** The parts of a field's state that decide which message it shows. */
export interface FieldMessageState {
  error?: unknown;
  submitError?: unknown;
  touched?: boolean;
}

export const INVALID_PHONE = 'Invalid phone';
export const REQUIRED = 'required';

function isEmptyValue(value: unknown): boolean {
  return validate.isEmpty(value) as boolean;
}

/**
 * The number is judged by the mobile metadata (a sign-up code goes by text message): it knows
 * each country's exact mobile lengths, so a number a digit short is refused.
 */
export function isValidPhoneValue(value: Partial<PhoneValue> | null | undefined): boolean {
  const full = `${value?.callingCode ?? ''}${value?.phoneNumber ?? ''}`;
  try {
    return parsePhoneNumberWithError(full, { extract: false }).isValid();
  } catch {
    return false;
  }
}

const validators = validate.validators as Record<string, unknown>;

validators.phoneNumber = (value: unknown) =>
  isValidPhoneValue(value as Partial<PhoneValue> | null) ? undefined : INVALID_PHONE;

// Option: the name of the field this one must accompany.
validators.bindingPresence = (
  value: unknown,
  otherField: unknown,
  _key: string,
  attributes: Record<string, unknown>,
) => {
  if (typeof otherField !== 'string') return undefined;
  return !isEmptyValue(attributes[otherField]) && isEmptyValue(value) ? REQUIRED : undefined;
};

// The app's wording of the missing-value message (validate.js writes it in lower case).
(validators.presence as { message?: string }).message = "Can't be blank";

/**
 * The validator of the field `name` under `rules`: the field's messages joined with ", ", or
 * no error. The other values of the form go along for the cross-field rules.
 */
export function validateField(name: string, rules: FieldRules): FieldValidator {
  return (value, allValues = {}) => {
    const attributes = { ...(allValues as Record<string, unknown>), [name]: value };
    const result = validate(attributes, { [name]: rules }, { fullMessages: false }) as
      Record<string, string[]> | undefined;
    const messages = result?.[name];
    return messages && messages.length > 0 ? messages.join(', ') : undefined;
  };
}

/** The message a field shows: its validation error, else its submit error, once touched. */
export function getError(field: FieldMessageState | undefined): string | undefined {
  if (!field?.touched) return undefined;
  const message = field.error || field.submitError;
  return message ? String(message) : undefined;
}

/** The rules unit's two operations, as screens name them. */
export const FormRules = { validateField, getError } as const;

/** The value must not be empty (blank text counts as empty). */
export const PRESENCE: FieldRules = { presence: { allowEmpty: false } };
/** A phone value that is present and a valid international number. */
export const PHONE_RULES: FieldRules = { presence: { allowEmpty: false }, phoneNumber: true };
