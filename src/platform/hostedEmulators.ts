/**
 * Points the Firebase SDKs at the emulators a development build names (settings/hostedBuildSettings.ts).
 * Each must be called on the fresh instance, before its first request.
 */
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import { connectFirestoreEmulator, type Firestore } from 'firebase/firestore';
import type { FirebaseEmulatorHosts } from '../settings/hostedBuildSettings';

/** A development build on the emulators, which has no Firebase project of its own. */
export const usesEmulators = (hosts: FirebaseEmulatorHosts): boolean =>
  Boolean(hosts.auth || hosts.firestore);

/** `host:port`, IPv6 hosts in brackets, into the two parts. */
function splitHost(hostAndPort: string): { host: string; port: number } {
  const at = hostAndPort.lastIndexOf(':');
  return { host: hostAndPort.slice(0, at), port: Number(hostAndPort.slice(at + 1)) };
}

export function connectAuthToEmulator(auth: Auth, hosts: FirebaseEmulatorHosts): void {
  // Against the emulator the SDK also turns off phone sign-in's reCAPTCHA, which the
  // emulator does not check; the banner it would add covers the app's own buttons.
  if (hosts.auth) connectAuthEmulator(auth, `http://${hosts.auth}`, { disableWarnings: true });
}

export function connectFirestoreToEmulator(db: Firestore, hosts: FirebaseEmulatorHosts): void {
  if (!hosts.firestore) return;
  const { host, port } = splitHost(hosts.firestore);
  connectFirestoreEmulator(db, host, port);
}
