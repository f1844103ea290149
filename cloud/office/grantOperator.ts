/**
 * Makes a Firebase Authentication account an operator of the hosted back office, or no
 * longer one:
 *
 *   npx tsx cloud/office/grantOperator.ts <uid or e-mail address>
 *   npx tsx cloud/office/grantOperator.ts --revoke <uid or e-mail address>
 *
 * With the project and credentials found as for `npm run services` (GOOGLE_CLOUD_PROJECT,
 * Application Default Credentials, or the emulators' FIREBASE_AUTH_EMULATOR_HOST and
 * FIRESTORE_EMULATOR_HOST). The claim reaches the account's next sign-in to the console; a
 * revocation ends its console sessions at once.
 */
import { initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { createFirestoreServiceStore } from '../services/store/firestoreServiceStore';
import { setOperator } from './firebaseOperators';

async function main(args: string[]): Promise<void> {
  const revoke = args.includes('--revoke');
  const who = args.filter((arg) => arg !== '--revoke');
  if (who.length !== 1) {
    console.error(
      'Usage: npx tsx cloud/office/grantOperator.ts [--revoke] <uid or e-mail address>',
    );
    process.exit(2);
  }
  const projectId = process.env.GOOGLE_CLOUD_PROJECT?.trim() || process.env.GCLOUD_PROJECT?.trim();
  const app = initializeApp(projectId ? { projectId } : undefined);
  const db = getFirestore(app);
  const uid = await setOperator(getAuth(app), createFirestoreServiceStore(db), who[0], !revoke);
  console.log(
    revoke ? `${uid} is no operator any more; its sessions have ended` : `${uid} is an operator`,
  );
  await db.terminate();
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
