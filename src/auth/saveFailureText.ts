import { getErrorMessage } from '../errors/getErrorMessage';
import { translatorFor } from '../i18n';
import type { AppLanguageTag } from '../../contract/schema';
import { isNicknameTakenFailure, isNicknameUnusableFailure } from '../data/nicknameTaken';

// The app's tables keep their fixed set of keys; this one text of the hosted store has its own.
const UNUSABLE_NICKNAME: Record<AppLanguageTag, string> = {
  en: 'This username has a character that cannot be used. Please choose another one.',
  de: 'Dieser Benutzername enthält ein Zeichen, das nicht verwendet werden kann. Bitte wähle einen anderen.',
};

/**
 * The text a failed save of the user document shows: "Username is already in use" when the
 * cloud refused the name (someone else saved it first), a request for another name when the
 * store cannot take its letters, the failure's own text otherwise; in the language of the tag.
 */
export function saveFailureText(failure: unknown, languageTag: string): string {
  if (isNicknameTakenFailure(failure)) return translatorFor(languageTag)('form-validate-nickname');
  if (isNicknameUnusableFailure(failure)) {
    return UNUSABLE_NICKNAME[languageTag.split('-')[0] as AppLanguageTag] ?? UNUSABLE_NICKNAME.en;
  }
  return getErrorMessage(failure);
}
