import { getErrorMessage } from '../core/getErrorMessage';
import { translate } from '../core/i18n';
import { isNicknameTakenFailure } from '../data/nicknameTaken';

/**
 * The text a failed save of the user document shows: "Username is already in use" when the
 * cloud refused the name (someone else saved it first), the failure's own text otherwise.
 */
export function saveFailureText(failure: unknown): string {
  return isNicknameTakenFailure(failure)
    ? translate('form-validate-nickname')
    : getErrorMessage(failure);
}
