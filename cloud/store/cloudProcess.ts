/**
 * A cloud in its own process, for the kill -9 test and the benchmark: runs on the data folder
 * given as the first argument (the store without access rules) and prints its address.
 */
import { startCloud } from '../server';
import { openStoreModule } from '../socket/testClient';

startCloud({ port: 0, dataDir: process.argv[2], modules: [openStoreModule] }).then(
  (cloud) => console.log(`READY ${cloud.url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
