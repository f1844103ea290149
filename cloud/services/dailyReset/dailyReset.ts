/**
 * The daily reset: at 00:00 Europe/Berlin (by the cloud's clock, which the operator may
 * move) every `dailyCalls` list is emptied. The matching service's own count of the day's
 * talks needs nothing from here: it counts the outcomes of the Berlin day it is in, and
 * starts from none when the day changes.
 *
 * `serviceTurns/dailyReset` records the last day done (`day`) and, while a reset is under
 * way, the day and the last document id emptied (`running`). The lists are emptied in
 * chunks in id order, each chunk in one transaction with the record's cursor, so two
 * instances never empty a list twice for one day (a list emptied and then appended to must
 * keep the new day's talks) and a reset cut short by a kill goes on where it stopped. A
 * cloud that was not running at midnight resets when it starts. The first run of all only
 * records the day: it cannot know which entries are older than today.
 */
import { DAILY_CALLS_COLLECTION } from '../../../contract/schema';
import { berlinDay } from '../competition/week';
import { DAILY_RESET_PATH, everySoOften, TURN_CHECK_MS } from '../serviceTurns';
import type { ServiceStore } from '../store/serviceStore';

/** Lists emptied per transaction; well below a hosted store's limit of writes per commit. */
export const RESET_CHUNK = 400;

interface ResetState {
  day: string | null;
  running: { day: string; cursor: string } | null;
}

function stateOf(data: Record<string, unknown> | undefined): ResetState {
  const running = data?.running as { day?: unknown; cursor?: unknown } | null | undefined;
  return {
    day: typeof data?.day === 'string' ? data.day : null,
    running:
      running && typeof running.day === 'string' && typeof running.cursor === 'string'
        ? { day: running.day, cursor: running.cursor }
        : null,
  };
}

export interface DailyResetDeps {
  store: ServiceStore;
  now: () => number;
  log: (line: string) => void;
  checkMs?: number;
}

export class DailyReset {
  private readonly ticker: ReturnType<typeof everySoOften>;

  constructor(private readonly deps: DailyResetDeps) {
    this.ticker = everySoOften(
      deps.checkMs ?? TURN_CHECK_MS,
      () => this.run(),
      (error) => deps.log(`daily reset: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  runNow(): Promise<void> {
    return this.ticker.now();
  }

  stop(): Promise<void> {
    return this.ticker.stop();
  }

  private async run(): Promise<void> {
    const { store } = this.deps;
    const today = berlinDay(this.deps.now());
    const begun = await store.transaction(async (tx) => {
      const snapshot = await tx.get(DAILY_RESET_PATH);
      const state = stateOf(snapshot.data());
      if (!snapshot.exists) {
        tx.set(DAILY_RESET_PATH, { day: today, running: null });
        return false;
      }
      if (state.running) return true;
      if (state.day !== null && state.day >= today) return false;
      tx.set(DAILY_RESET_PATH, { day: state.day, running: { day: today, cursor: '' } });
      return true;
    });
    if (!begun) return;
    let emptied = 0;
    for (;;) {
      const state = stateOf((await store.get(DAILY_RESET_PATH)).data());
      if (!state.running) break;
      const { day, cursor } = state.running;
      const chunk = (await store.list(DAILY_CALLS_COLLECTION))
        .filter((document) => document.id > cursor)
        .slice(0, RESET_CHUNK);
      emptied += await store.transaction(async (tx) => {
        const now = stateOf((await tx.get(DAILY_RESET_PATH)).data());
        // Another instance moved on meanwhile: start from its cursor.
        if (now.running?.day !== day || now.running.cursor !== cursor) return 0;
        const lists = [];
        for (const document of chunk) lists.push(await tx.get(document.path));
        let count = 0;
        for (const list of lists) {
          const ids = list.data()?.fullCallsUserIds;
          if (!list.exists || (Array.isArray(ids) && ids.length === 0)) continue;
          tx.update(list.path, { fullCallsUserIds: [] });
          count += 1;
        }
        tx.set(
          DAILY_RESET_PATH,
          chunk.length === 0
            ? { day, running: null }
            : { day: now.day, running: { day, cursor: chunk[chunk.length - 1].id } },
        );
        return count;
      });
    }
    if (emptied > 0) this.deps.log(`daily reset: ${emptied} daily lists emptied for ${today}`);
  }
}
