import { getErrorMessage } from '../core/getErrorMessage';

/**
 * The cloud refuses a user document write that carries a username another account holds
 * (the name is claimed in the same commit as the write); its failure text starts so.
 */
export const NICKNAME_TAKEN_ERROR = 'ALREADY_EXISTS: the username is taken';

/** Whether a failure (an error or its text) is the cloud's refusal of a taken username. */
export function isNicknameTakenFailure(failure: unknown): boolean {
  return getErrorMessage(failure).startsWith(NICKNAME_TAKEN_ERROR);
}

/**
 * The hosted store refuses a username whose letters its rules cannot lower (and so cannot
 * keep unique); its failure text starts so.
 */
export const NICKNAME_UNUSABLE_ERROR =
  'INVALID_ARGUMENT: this username has a character that cannot be used';

/** Whether a failure (an error or its text) is the refusal of an unusable username. */
export function isNicknameUnusableFailure(failure: unknown): boolean {
  return getErrorMessage(failure).startsWith(NICKNAME_UNUSABLE_ERROR);
}
