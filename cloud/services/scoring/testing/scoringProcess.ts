/**
 * For the kill -9 test of scoring: a cloud with only the scoring service on the data folder
 * given as the first argument, fed with full talks and two ratings of each side (the second
 * never counts) without pause; prints `SCORED` for every rating it has seen judged.
 */
import { startCloud } from '../../../server';
import { scoringModule } from '../scoringModule';
import { callBetween, ratingOf } from './scoringFixtures';

const USERS = 40;
const CALLS = 400;

void startCloud({ port: 0, dataDir: process.argv[2], modules: [scoringModule] }).then(
  async (cloud) => {
    const store = cloud.context.store;
    store.onCollectionChange('ratingTransactions', (change) => {
      if (change.after.data()?.scoring && !change.before.data()?.scoring) {
        process.stdout.write('SCORED\n');
      }
    });
    for (let n = 0; n < CALLS; n++) {
      const a = `u${n % USERS}`;
      const b = `u${(n + 1 + (n % 3)) % USERS}`;
      const callId = `call${n}`;
      await callBetween(store, callId, [a, b]);
      await Promise.all([
        store.add('ratingTransactions', ratingOf(callId, a, b, n % 9)),
        store.add('ratingTransactions', ratingOf(callId, b, a, (n + 3) % 9)),
        store.add('ratingTransactions', ratingOf(callId, a, b, 8)),
        store.add('ratingTransactions', ratingOf(callId, b, a, 8)),
      ]);
    }
  },
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
