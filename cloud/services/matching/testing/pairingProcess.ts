/**
 * For the kill -9 test of pairing: a cloud with only the matching service on the data folder
 * given as the first argument, fed with users and their requests without pause; prints
 * `CALL` for every call it has seen committed.
 */
import { startCloud } from '../../../server';
import { matchingModule } from '../matchingModule';
import { request } from './matchingUsers';

const USERS = 2000;

void startCloud({ port: 0, dataDir: process.argv[2], modules: [matchingModule] }).then(
  async (cloud) => {
    const store = cloud.context.store;
    store.onCollectionChange('calls', () => process.stdout.write('CALL\n'));
    const feeders = Array.from({ length: 8 }, async (_, feeder) => {
      for (let i = feeder; i < USERS; i += 8) await request(store, [`u${i}`]);
    });
    await Promise.all(feeders);
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
