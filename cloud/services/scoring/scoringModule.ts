/** The scoring service in the local cloud, on the engine. */
import type { CloudModuleFactory } from '../../cloudModule';
import { createEngineServiceStore } from '../store/engineServiceStore';
import { ScoringService } from './scoring';

export const scoringModule: CloudModuleFactory = (context) => {
  const service = new ScoringService({
    store: createEngineServiceStore(context.store),
    now: context.clock.now,
    log: context.log,
  });
  return { name: 'scoring', stop: () => service.stop() };
};
