/**
 * `userHolds/{userId}`: a user held out of matching until an operator has looked, written by
 * the report cases (several abuse reporters within a day) and cleared by the operator's
 * action in the back office. Matching follows the documents whose `state` is `HELD`.
 */
import type { DocumentData } from '../../../contract/store/types';

export const USER_HOLDS_COLLECTION = 'userHolds';
export const HELD = 'HELD';
export const CLEARED = 'CLEARED';

export const userHoldPath = (userId: string) => `${USER_HOLDS_COLLECTION}/${userId}`;

export function isHeld(data: DocumentData | undefined): boolean {
  return data?.state === HELD;
}
