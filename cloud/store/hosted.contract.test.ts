/*
 * Runs the shared store contract against the hosted store, connected to a Firestore emulator
 * started for it, when an emulator jar is found on the machine.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, terminate } from 'firebase/firestore';
import { createHostedStore } from '../../src/platform/store/hosted';
import { storeContract } from './testing/storeContract';
import {
  EMULATOR_PROJECT_ID,
  findEmulatorJar,
  startFirestoreEmulator,
} from '../testing/firestoreEmulator';

const jar = findEmulatorJar();
if (!jar) console.log('Firestore emulator not found: skipping the hosted store contract');

storeContract('Cloud Firestore on the emulator', async () => {
  if (!jar) return null;
  const emulator = await startFirestoreEmulator(jar);
  // The time in the name keeps apps apart: initializeApp refuses a name already in use with other
  // options.
  const app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `contract-${Date.now()}`);
  const db = getFirestore(app);
  connectFirestoreEmulator(db, emulator.host, emulator.port);
  return {
    store: createHostedStore(db),
    // The client goes down first, so it has no open connection left when the emulator stops.
    close: async () => {
      await terminate(db);
      await deleteApp(app);
      await emulator.stop();
    },
  };
});
