import type { LeaderboardDocument } from '../../contract/schema';

/** The user's place counted from 1, or null when the user is not on the board. */
export function leaderboardPlace(
  entries: readonly LeaderboardDocument[],
  userId: string | null,
): number | null {
  if (!userId) return null;
  const index = entries.findIndex((entry) => entry.userId === userId);
  return index === -1 ? null : index + 1;
}
