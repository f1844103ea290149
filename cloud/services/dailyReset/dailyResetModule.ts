/** The daily reset in the local cloud, on the engine and the cloud's clock. */
import type { CloudModuleFactory } from '../../cloudModule';
import { DailyReset } from './dailyReset';
import { createEngineServiceStore } from '../store/engineServiceStore';

export function createDailyResetModule(options: { checkMs?: number } = {}): CloudModuleFactory {
  return (context) => {
    const reset = new DailyReset({
      store: createEngineServiceStore(context.store),
      now: context.clock.now,
      log: context.log,
      ...options,
    });
    return { name: 'daily-reset', stop: () => reset.stop() };
  };
}

export const dailyResetModule: CloudModuleFactory = createDailyResetModule();
