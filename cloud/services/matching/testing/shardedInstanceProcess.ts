/**
 * One matching instance in a process of its own, on the Firestore emulator that
 * FIRESTORE_EMULATOR_HOST names, sharing the requests with the others (for the tests that
 * kill an instance, and bench:scale). The first argument is the shard settings as JSON.
 * Prints `SHARDS <held, comma separated>` when they change and
 * `STATS <transactions run again>` every half second; stops on SIGTERM, handing its shards back.
 */
import { initializeApp } from 'firebase-admin/app';
import { getFirestore } from 'firebase-admin/firestore';
import { createLocalVideoTokens } from '../../../video/tokens';
import { EMULATOR_PROJECT_ID } from '../../../testing/firestoreEmulator';
import { createFirestoreServiceStore } from '../../store/firestoreServiceStore';
import { MatchingService } from '../matchingService';
import type { ShardSettings } from '../shards';

const settings = JSON.parse(process.argv[2] ?? '{}') as ShardSettings;
const db = getFirestore(initializeApp({ projectId: EMULATOR_PROJECT_ID }));
let retries = 0;
const store = createFirestoreServiceStore(db, {
  log: (line) => console.error(line),
  onRetry: () => void retries++,
});
const service = new MatchingService({
  store,
  tokens: createLocalVideoTokens('sharded-instance-secret'),
  now: Date.now,
  config: () => ({ requestCallDurationSeconds: 120, maxDailyCallsSameUser: 3 }),
  log: (line) => console.error(line),
  shards: settings,
  // As the hosted runner has it.
  pairingsAtOnce: 64,
});

let shown = '';
setInterval(() => {
  const held = (service.heldShards ?? []).join(',');
  if (held !== shown) process.stdout.write(`SHARDS ${(shown = held)}\n`);
}, 50);
setInterval(() => process.stdout.write(`STATS ${retries}\n`), 500);

process.on('SIGTERM', () => {
  void service
    .stop()
    .then(() => db.terminate())
    .then(() => process.exit(0));
});
