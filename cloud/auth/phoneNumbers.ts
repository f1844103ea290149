import { CloudError } from '../errors';
import { AuthErrorCode } from '../../contract/errors';
import { parsePhoneNumberFromString } from 'libphonenumber-js';
/**
 * The E.164 form of a number as a person typed it after the calling code ("+49 0151 …"
 * gives "+49151…"), as the hosted service accepts it; anything that cannot be a phone
 * number is refused.
 */
export function normalisePhoneNumber(text: unknown): string {
  const parsed =
    typeof text === 'string' && text.length <= 64 ? parsePhoneNumberFromString(text) : undefined;
  if (!parsed || !parsed.isPossible()) {
    throw new CloudError(
      AuthErrorCode.INVALID_PHONE_NUMBER,
      'The phone number is not valid. Enter the number with its country calling code.',
    );
  }
  return parsed.number;
}
