/**
 * The Firebase Authentication emulator for tests, from the firebase-tools devDependency (it
 * needs no download, so it runs wherever `npm ci` ran): its CLI in a folder of its own with
 * a firebase.json of free ports, no UI, for the same project as the Firestore emulator.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EMULATOR_PROJECT_ID, freePort } from './firestoreEmulator';

const STARTUP_MS = 60_000;
/** Any key does: the emulator checks none, but the REST API wants one. */
const API_KEY = 'emulator-api-key';

export interface VerificationCode {
  phoneNumber: string;
  sessionInfo: string;
  code: string;
}

export interface EmulatorSignIn {
  uid: string;
  isNewUser: boolean;
  idToken: string;
}

export interface RunningAuthEmulator {
  host: string;
  port: number;
  /** `host:port`, as FIREBASE_AUTH_EMULATOR_HOST and the app's setting take it. */
  address: string;
  /** Every code the emulator sent instead of a text message, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** Signs the number in as an app does (send the code, read it, confirm it). */
  signInByPhone(phoneNumber: string): Promise<EmulatorSignIn>;
  /** Signs in with a Google account of that address (the emulator takes its claims unsigned). */
  signInWithGoogle(email: string): Promise<EmulatorSignIn>;
  /** Removes every account. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

const firebaseCli = () => require.resolve('firebase-tools/lib/bin/firebase.js');

/** Starts the emulator and waits until it answers (a few seconds). */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  const [port, hubPort, loggingPort] = [await freePort(), await freePort(), await freePort()];
  const folder = mkdtempSync(join(tmpdir(), 'amiora-auth-emulator-'));
  const host = '127.0.0.1';
  writeFileSync(
    join(folder, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { host, port },
        hub: { host, port: hubPort },
        logging: { host, port: loggingPort },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [firebaseCli(), 'emulators:start', '--only', 'auth', '--project', EMULATOR_PROJECT_ID],
    {
      cwd: folder,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        // CI: no message-of-the-day fetch; its own config folder: no one's login is used.
        CI: '1',
        XDG_CONFIG_HOME: folder,
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A test process that ends without stopping it takes it along.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);

  const stop = () =>
    new Promise<void>((resolve) => {
      process.removeListener('exit', killOnExit);
      const done = () => {
        rmSync(folder, { recursive: true, force: true });
        resolve();
      };
      if (child.exitCode !== null || child.signalCode !== null) return done();
      child.once('exit', done);
      // The CLI shuts its emulators down on SIGINT, as after Ctrl-C.
      child.kill('SIGINT');
      setTimeout(() => child.kill('SIGKILL'), 5000).unref();
    });

  const base = `http://${host}:${port}`;
  const call = async <T>(path: string, init: { method?: string; body?: unknown } = {}) => {
    const response = await fetch(`${base}${path}`, {
      method: init.method ?? 'GET',
      headers: init.body === undefined ? {} : { 'content-type': 'application/json' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${text}`);
    return JSON.parse(text) as T;
  };
  const identity = (method: string) =>
    `/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${API_KEY}`;
  const emulatorPath = `/emulator/v1/projects/${EMULATOR_PROJECT_ID}`;

  const running: RunningAuthEmulator = {
    host,
    port,
    address: `${host}:${port}`,
    async verificationCodes() {
      const answer = await call<{ verificationCodes?: VerificationCode[] }>(
        `${emulatorPath}/verificationCodes`,
      );
      return answer.verificationCodes ?? [];
    },
    async signInByPhone(phoneNumber) {
      const { sessionInfo } = await call<{ sessionInfo: string }>(
        identity('sendVerificationCode'),
        { method: 'POST', body: { phoneNumber, recaptchaToken: 'emulator' } },
      );
      const sent = (await running.verificationCodes()).find(
        (entry) => entry.sessionInfo === sessionInfo,
      );
      if (!sent) throw new Error(`no code was sent to ${phoneNumber}`);
      const signedIn = await call<{ localId: string; isNewUser?: boolean; idToken: string }>(
        identity('signInWithPhoneNumber'),
        { method: 'POST', body: { sessionInfo, code: sent.code } },
      );
      return {
        uid: signedIn.localId,
        isNewUser: signedIn.isNewUser === true,
        idToken: signedIn.idToken,
      };
    },
    async signInWithGoogle(email) {
      const claims = { sub: `google-${email}`, email, email_verified: true };
      const signedIn = await call<{ localId: string; isNewUser?: boolean; idToken: string }>(
        identity('signInWithIdp'),
        {
          method: 'POST',
          body: {
            postBody: `id_token=${encodeURIComponent(JSON.stringify(claims))}&providerId=google.com`,
            requestUri: 'http://localhost',
            returnSecureToken: true,
          },
        },
      );
      return {
        uid: signedIn.localId,
        isNewUser: signedIn.isNewUser === true,
        idToken: signedIn.idToken,
      };
    },
    async clear() {
      await call(`${emulatorPath}/accounts`, { method: 'DELETE' });
    },
    stop,
  };

  const deadline = Date.now() + STARTUP_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      await stop();
      throw new Error(`The Auth emulator exited with ${child.exitCode}: ${output}`);
    }
    try {
      const response = await fetch(`${base}/`);
      if (response.ok) return running;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The Auth emulator did not start within ${STARTUP_MS / 1000} s: ${output}`);
}
