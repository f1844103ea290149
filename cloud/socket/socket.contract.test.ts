/*
 * Runs the store contract against a local store whose socket client talks to an in-memory cloud,
 * with a new cloud and client for each call of the factory.
 */
import { createLocalStore } from '../../src/platform/store/local';
import { startCloud } from '../server';
import { storeContract } from '../store/testing/storeContract';
import { connectCloudSocket, openStoreModule } from '../../testing/appSocket';

storeContract('app client over the cloud socket', async () => {
  const cloud = await startCloud({ port: 0, dataDir: ':memory:', modules: [openStoreModule] });
  const socket = connectCloudSocket(cloud.url);
  return {
    store: createLocalStore(socket),
    close: async () => {
      socket.close();
      await cloud.stop();
    },
  };
});
