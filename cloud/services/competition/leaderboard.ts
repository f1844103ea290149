/**
 * Where the weeks' scores live. `leaderboard/{userId}` holds each user's points of the open
 * week (what the app lists), with the week it belongs to and when the user reached the
 * points (for equal points); a closed week's entries move to
 * `leaderboardWeeks/{week}/entries/{userId}`, and `leaderboardWeeks/{week}` keeps the week's
 * places and prizes. The archive is for the cloud's services and the operator only.
 */
import { LEADERBOARD_COLLECTION } from '../../../contract/schema';
import type { DocumentData } from '../../../contract/store/types';
import { berlinWeek, nextWeek } from './week';

export const LEADERBOARD_WEEKS_COLLECTION = 'leaderboardWeeks';
export const ARCHIVED_ENTRIES_COLLECTION = 'entries';

export const leaderboardEntryPath = (userId: string) => `${LEADERBOARD_COLLECTION}/${userId}`;
export const weekPath = (week: string) => `${LEADERBOARD_WEEKS_COLLECTION}/${week}`;
export const archivedEntriesPath = (week: string) =>
  `${weekPath(week)}/${ARCHIVED_ENTRIES_COLLECTION}`;
export const archivedEntryPath = (week: string, userId: string) =>
  `${archivedEntriesPath(week)}/${userId}`;

/** What the week turn keeps in `serviceTurns/week`. */
export interface WeekTurnState {
  /** The last week closed to new points (its turn has begun). */
  closedWeek: string | null;
  /** The last week whose places are archived and whose entries left the leaderboard. */
  archivedWeek: string | null;
}

export function weekTurnStateOf(data: DocumentData | undefined): WeekTurnState {
  const text = (value: unknown) => (typeof value === 'string' ? value : null);
  return { closedWeek: text(data?.closedWeek), archivedWeek: text(data?.archivedWeek) };
}

/**
 * The week new points go to: the week of now, or the one after the last closed week when
 * the clock stands before it (the operator moved it back).
 */
export function openWeek(state: WeekTurnState, nowMs: number): string {
  const week = berlinWeek(nowMs);
  return state.closedWeek && week <= state.closedWeek ? nextWeek(state.closedWeek) : week;
}

/** The week an entry belongs to; one without a week (not written by scoring) to `fallback`. */
export function entryWeek(entry: DocumentData, fallback: string): string {
  return typeof entry.week === 'string' ? entry.week : fallback;
}

export function pointsOf(entry: DocumentData | undefined): number {
  const points = entry?.rating;
  return typeof points === 'number' && Number.isFinite(points) ? points : 0;
}
