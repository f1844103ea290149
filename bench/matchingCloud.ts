/**
 * The cloud of the matching benchmark, in its own process: every module, durable SQLite in
 * the folder given as the first argument, the operator API on with the token in the second.
 */
import { startCloud } from '../cloud/server';

startCloud({
  port: 0,
  host: '127.0.0.1',
  dataDir: process.argv[2],
  adminToken: process.argv[3],
}).then(
  (cloud) => console.log(`READY ${cloud.url}`),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
