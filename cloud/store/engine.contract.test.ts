/*
 * Hands storeContract a factory that opens a new in-memory engine on each call and closes it
 * through `close`.
 */
import { storeContract } from './testing/storeContract';
import { createEngineStore } from './testing/engineDocumentStore';
import { StoreEngine } from './engine';

storeContract('engine in process', async () => {
  const engine = new StoreEngine({ dataDir: ':memory:' });
  return { store: createEngineStore(engine), close: () => engine.close() };
});
