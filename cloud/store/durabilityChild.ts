/**
 * A cloud for the kill -9 test: runs on the data folder given as the first argument and
 * prints its address; the test writes to it over the socket and then kills it.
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
