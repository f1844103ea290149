/**
 * A cloud in its own process, for the kill -9 tests and the benchmark: runs on the data folder
 * given as the first argument (the store without access rules; `accounts` as the second
 * argument adds the accounts service) and prints its address.
 */
import { startCloud } from '../server';
import { accountsModule } from '../services/accounts/nicknameClaims';
import { openStoreModule } from '../../testing/appSocket';

const modules =
  process.argv[3] === 'accounts' ? [openStoreModule, accountsModule] : [openStoreModule];
startCloud({ port: 0, dataDir: process.argv[2], modules }).then(
  (cloud) => console.log(`READY ${cloud.url}`),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
