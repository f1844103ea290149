/**
 * The week turn: when a competition week is over (Sunday 24:00 Europe/Berlin, by the cloud's
 * clock), its leaderboard is archived with each place and the prize of its band, and
 * `leaderboard` starts the new week empty. A cloud that was not running at a turn catches up
 * on every week missed, oldest first.
 *
 * Steps, each safe to repeat and to run on several instances at once:
 * 1. close the week (`serviceTurns/week` `closedWeek`): scoring reads that record in its
 *    transactions, so from then on no points go to the week;
 * 2. move each of the week's entries to `leaderboardWeeks/{week}/entries/{userId}`;
 * 3. once none is left, rank the archived entries and write each place and prize on its
 *    entry, then the week's record `leaderboardWeeks/{week}` (the first 200 places) and
 *    `archivedWeek`, in one transaction that applies only while the week is not archived.
 *
 * Places: more points first; among equal points, whoever reached them first (the entry's
 * `reachedAt`, the moment of the last rating that added points), as the terms of use say;
 * in the very unlikely case of the same moment, the user id decides, so the order is the
 * same however often it is worked out. Entries without points get no place.
 */
import {
  CONFIG_COLLECTION,
  CONFIG_DOCUMENTS,
  LEADERBOARD_COLLECTION,
} from '../../../contract/schema';
import type { DocumentData } from '../../../contract/store/types';
import { everySoOften, TURN_CHECK_MS, WEEK_TURN_PATH } from '../serviceTurns';
import type { ServiceStore } from '../store/serviceStore';
import {
  archivedEntriesPath,
  archivedEntryPath,
  entryWeek,
  leaderboardEntryPath,
  pointsOf,
  weekPath,
  weekTurnStateOf,
} from './leaderboard';
import { addDays, berlinWeek, nextWeek, previousWeek } from './week';

/** The last place of each prize band, in the order of `config/prize` `prizes`. */
export const PRIZE_BANDS = [1, 10, 20, 50, 90, 140, 200] as const;
const PLACES_PER_COMMIT = 400;
/** The places the week's record lists (the leaderboard's length). */
export const RANKED_PLACES = PRIZE_BANDS[PRIZE_BANDS.length - 1];

/** The prize of a place: the amount of its band, null outside the bands or without one. */
export function prizeOf(place: number, prizes: readonly unknown[]): number | null {
  const band = PRIZE_BANDS.findIndex((last) => place <= last);
  if (band < 0) return null;
  const amount = prizes[band];
  return typeof amount === 'number' && Number.isFinite(amount) ? amount : null;
}

export interface RankedEntry {
  userId: string;
  nickname: string;
  imageUrl: string;
  rating: number;
  place: number;
  prize: number | null;
}

function reachedAtOf(entry: DocumentData): number {
  const at = entry.reachedAt;
  return typeof at === 'number' && Number.isFinite(at) ? at : Number.MAX_SAFE_INTEGER;
}

/** The entries with points, in place order, each with its place and prize. */
export function rankWeek(
  entries: { id: string; data: DocumentData }[],
  prizes: readonly unknown[],
): RankedEntry[] {
  return entries
    .filter((entry) => pointsOf(entry.data) > 0)
    .sort(
      (a, b) =>
        pointsOf(b.data) - pointsOf(a.data) ||
        reachedAtOf(a.data) - reachedAtOf(b.data) ||
        (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((entry, index) => ({
      userId: entry.id,
      nickname: typeof entry.data.nickname === 'string' ? entry.data.nickname : '',
      imageUrl: typeof entry.data.imageUrl === 'string' ? entry.data.imageUrl : '',
      rating: pointsOf(entry.data),
      place: index + 1,
      prize: prizeOf(index + 1, prizes),
    }));
}

export interface WeekTurnDeps {
  store: ServiceStore;
  now: () => number;
  log: (line: string) => void;
  /** How often the clock is looked at; a second by default. */
  checkMs?: number;
}

export class WeekTurns {
  private readonly ticker: ReturnType<typeof everySoOften>;

  constructor(private readonly deps: WeekTurnDeps) {
    this.ticker = everySoOften(
      deps.checkMs ?? TURN_CHECK_MS,
      () => this.catchUp(),
      (error) => deps.log(`week turn: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  /** Runs the turns that are due now (and waits for a run under way). */
  runNow(): Promise<void> {
    return this.ticker.now();
  }

  stop(): Promise<void> {
    return this.ticker.stop();
  }

  private async catchUp(): Promise<void> {
    const { store } = this.deps;
    const lastOver = previousWeek(berlinWeek(this.deps.now()));
    let state = weekTurnStateOf((await store.get(WEEK_TURN_PATH)).data());
    if (state.archivedWeek === null) {
      // The first run knows of no earlier week: the weeks before this one are none of its.
      await store.transaction(async (tx) => {
        if ((await tx.get(WEEK_TURN_PATH)).exists) return;
        tx.set(WEEK_TURN_PATH, { closedWeek: lastOver, archivedWeek: lastOver });
      });
      return;
    }
    while (state.archivedWeek !== null && state.archivedWeek < lastOver) {
      await this.turn(nextWeek(state.archivedWeek));
      state = weekTurnStateOf((await store.get(WEEK_TURN_PATH)).data());
    }
  }

  private async turn(week: string): Promise<void> {
    const { store } = this.deps;
    await store.transaction(async (tx) => {
      const state = weekTurnStateOf((await tx.get(WEEK_TURN_PATH)).data());
      if (state.closedWeek !== null && state.closedWeek >= week) return;
      tx.set(WEEK_TURN_PATH, { ...state, closedWeek: week });
    });
    // Until no entry of the week is left: scoring may have added one as the week closed.
    for (;;) {
      const due = (await store.list(LEADERBOARD_COLLECTION)).filter((entry) => {
        const data = entry.data();
        return data !== undefined && entryWeek(data, week) <= week;
      });
      if (due.length === 0) break;
      await Promise.all(due.map((entry) => this.move(entry.id, week)));
    }
    const prizeConfig = (await store.get(`${CONFIG_COLLECTION}/${CONFIG_DOCUMENTS.prize}`)).data();
    const prizes = Array.isArray(prizeConfig?.prizes) ? (prizeConfig.prizes as unknown[]) : [];
    const archived = (await store.list(archivedEntriesPath(week))).map((entry) => ({
      id: entry.id,
      data: entry.data() ?? {},
    }));
    const ranked = rankWeek(archived, prizes);
    // The week is closed and all its entries are here, so the places come out the same
    // however often this runs: they are written in commits a hosted store takes.
    for (let at = 0; at < ranked.length; at += PLACES_PER_COMMIT) {
      await store.commit(
        ranked.slice(at, at + PLACES_PER_COMMIT).map((entry) => ({
          kind: 'update' as const,
          path: archivedEntryPath(week, entry.userId),
          data: { place: entry.place, prize: entry.prize },
        })),
      );
    }
    await store.transaction(async (tx) => {
      const state = weekTurnStateOf((await tx.get(WEEK_TURN_PATH)).data());
      if (state.archivedWeek !== null && state.archivedWeek >= week) return;
      tx.set(weekPath(week), {
        week,
        lastDay: addDays(week, 6),
        prizes: prizes.filter((amount) => typeof amount === 'number') as number[],
        rankedCount: ranked.length,
        places: ranked.slice(0, RANKED_PLACES) as unknown as DocumentData[],
        archivedAt: store.serverTimestamp(),
      });
      tx.set(WEEK_TURN_PATH, { closedWeek: state.closedWeek ?? week, archivedWeek: week });
    });
    this.deps.log(`week turn: the week of ${week} is archived with ${ranked.length} places`);
  }

  /** Moves one entry of the closing week (or an older one) into its week's archive. */
  private move(userId: string, week: string): Promise<void> {
    return this.deps.store.transaction(async (tx) => {
      const entry = (await tx.get(leaderboardEntryPath(userId))).data();
      if (!entry) return;
      const belongsTo = entryWeek(entry, week);
      if (belongsTo > week) return;
      tx.set(archivedEntryPath(belongsTo, userId), { ...entry, week: belongsTo });
      tx.delete(leaderboardEntryPath(userId));
    });
  }
}
