/** The week turn in the local cloud, on the engine and the cloud's clock. */
import type { CloudModuleFactory } from '../../cloudModule';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { WeekTurns } from './weekTurn';

export function createWeekTurnModule(options: { checkMs?: number } = {}): CloudModuleFactory {
  return (context) => {
    const turns = new WeekTurns({
      store: createEngineServiceStore(context.store),
      now: context.clock.now,
      log: context.log,
      ...options,
    });
    return { name: 'leaderboard-reset', stop: () => turns.stop() };
  };
}

export const weekTurnModule: CloudModuleFactory = createWeekTurnModule();
