import { NICKNAME_TAKEN_ERROR, NICKNAME_UNUSABLE_ERROR } from '../../contract/errors';
import { getErrorMessage } from '../errors/getErrorMessage';

/** Whether a failure (an error or its text) is the cloud's refusal of a taken username. */
export function isNicknameTakenFailure(failure: unknown): boolean {
  return getErrorMessage(failure).startsWith(NICKNAME_TAKEN_ERROR);
}

/** Whether a failure (an error or its text) is the refusal of an unusable username. */
export function isNicknameUnusableFailure(failure: unknown): boolean {
  return getErrorMessage(failure).startsWith(NICKNAME_UNUSABLE_ERROR);
}
