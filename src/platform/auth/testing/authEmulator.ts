/**
 * The Authentication emulator for tests of the hosted sign-in adapters against the real JS
 * SDK. The emulator also plays the vendor's side of the native modules: a stand-in sends SMS
 * codes through its REST API, as the native SDK would, and tests read the codes back from it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';
import {
  EMULATOR_PROJECT_ID,
  startAuthEmulator as startEmulator,
} from '../../../../testing/authEmulator';

// jest-expo installs Expo's fetch, whose native half does not exist under Node; it keeps
// Node's own as `originalfetch`, the client the JS SDK finds on a phone.
const nodeGlobals = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (nodeGlobals.originalfetch) nodeGlobals.fetch = nodeGlobals.originalfetch;

export const EMULATOR_PROJECT = EMULATOR_PROJECT_ID;

export interface AuthEmulator {
  /** A Firebase app of the emulator's project (deleted when the emulator stops). */
  app(name: string): FirebaseApp;
  /** Points an Auth instance at the emulator. */
  connect(auth: Auth): Auth;
  /** What the native SDK does to send a code: answers the new code's session id. */
  sendCode(phoneNumber: string): Promise<string>;
  /** The code sent with a session. */
  codeOf(sessionInfo: string): Promise<string>;
  stop(): Promise<void>;
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const emulator = await startEmulator();
  const apps: FirebaseApp[] = [];
  return {
    app(name) {
      const app = initializeApp(
        { apiKey: 'emulator-key', projectId: EMULATOR_PROJECT, appId: '1:1:web:1' },
        name,
      );
      apps.push(app);
      return app;
    },
    connect(auth) {
      connectAuthEmulator(auth, emulator.origin, { disableWarnings: true });
      return auth;
    },
    sendCode: (phoneNumber) => emulator.sendCode(phoneNumber),
    codeOf: (sessionInfo) => emulator.codeOf(sessionInfo),
    async stop() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => {})));
      await emulator.stop();
    },
  };
}
