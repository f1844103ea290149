/**
 * The engine user id of this device, drawn once per run of the app. Both members of a talk
 * draw theirs on their own, so the range is wide enough that two of them practically never
 * meet (1 to 2^31 - 1, which every engine takes as a user id).
 */
export const MAX_LOCAL_UID = 2 ** 31 - 1;

export function drawLocalUid(random: () => number = Math.random): number {
  return 1 + Math.min(MAX_LOCAL_UID - 1, Math.floor(random() * MAX_LOCAL_UID));
}

export const localUid = drawLocalUid();
