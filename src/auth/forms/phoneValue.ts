import { dialCodeOf } from '../../data/countries';
import { DEVICE_COUNTRY_CODE } from '../../settings/environment';

/** The phone field's value: the chosen country and the number typed after its calling code. */
export interface PhoneValue {
  /** ISO 3166-1 two-letter code of the chosen calling code. */
  code: string;
  /** The calling code with its leading "+", e.g. "+49". */
  callingCode: string;
  /** The number as typed, without the calling code. */
  phoneNumber: string;
}

/** The device's region and its calling code, with no number yet. */
export function initialPhoneValue(
  code: string = DEVICE_COUNTRY_CODE,
  callingCode: string = dialCodeOf(code),
): PhoneValue {
  return { code, callingCode, phoneNumber: '' };
}

/** What the sign-in service is given: the calling code directly followed by the typed text. */
export function fullPhoneNumber(value: PhoneValue): string {
  return `${value.callingCode}${value.phoneNumber}`;
}
