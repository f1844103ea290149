/*
 * Runs the shared store contract on the engine without a socket, opening a new in-memory engine
 * per call.
 */
import { storeContract } from './contract';
import { createEngineStore } from './documentStore';
import { StoreEngine } from './engine';

storeContract('engine in process', async () => {
  const engine = new StoreEngine({ dataDir: ':memory:' });
  return { store: createEngineStore(engine), close: () => engine.close() };
});
