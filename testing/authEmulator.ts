/**
 * Firebase's Authentication emulator for tests, from the firebase-tools devDependency (it
 * needs no download, so it runs wherever `npm ci` ran): its server alone in a child process
 * on a free loopback port, for the same project as the Firestore emulator. The app's hosted
 * sign-in, the services' firebase-admin and the hosted web build all sign in against it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { EMULATOR_PROJECT_ID } from '../cloud/testing/firestoreEmulator';

export { EMULATOR_PROJECT_ID };
/** Any key does: the emulator checks none, but the REST API wants one. */
const API_KEY = 'emulator-api-key';

const SERVER = `
const { createApp } = require(${JSON.stringify(require.resolve('firebase-tools/lib/emulator/auth/server'))});
createApp(${JSON.stringify(EMULATOR_PROJECT_ID)}).then((app) => {
  const server = app.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
});
`;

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
  /** `http://host:port`, as the JS SDK's connectAuthEmulator takes it. */
  origin: string;
  /** Every code the emulator sent instead of a text message, oldest first. */
  verificationCodes(): Promise<VerificationCode[]>;
  /** What the native SDK does to send a code: answers the new code's session id. */
  sendCode(phoneNumber: string): Promise<string>;
  /** The code sent with a session. */
  codeOf(sessionInfo: string): Promise<string>;
  /** Signs the number in as an app does (send the code, read it, confirm it). */
  signInByPhone(phoneNumber: string): Promise<EmulatorSignIn>;
  /** Signs in with a Google account of that address (the emulator takes its claims unsigned). */
  signInWithGoogle(email: string): Promise<EmulatorSignIn>;
  /** Removes every account. */
  clear(): Promise<void>;
  stop(): Promise<void>;
}

function portOf(child: ChildProcess, output: () => string): Promise<number> {
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', () => {
      const match = /port (\d+)/.exec(output());
      if (match) resolve(Number(match[1]));
    });
    child.once('exit', (code) =>
      reject(new Error(`The Auth emulator ended (${code}): ${output()}`)),
    );
  });
}

/** Starts the emulator; it answers once its port is printed. */
export async function startAuthEmulator(): Promise<RunningAuthEmulator> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // A test process that ends without stopping it takes it along.
  const killOnExit = () => child.kill('SIGKILL');
  process.once('exit', killOnExit);
  const stop = () =>
    new Promise<void>((resolve) => {
      process.removeListener('exit', killOnExit);
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      // Waited for: its end keeps the process alive again until it comes.
      child.ref();
      child.kill();
    });
  let port: number;
  try {
    port = await portOf(child, () => output);
  } catch (error) {
    await stop();
    throw error;
  }
  // Once it runs, it keeps no test process alive by itself (a start that ran over a test
  // hook's time is then never stopped): the process's end takes it along.
  child.unref();
  for (const stream of [child.stdout, child.stderr]) {
    (stream as { unref?: () => void } | null)?.unref?.();
  }

  const host = '127.0.0.1';
  const origin = `http://${host}:${port}`;
  const call = async <T>(path: string, init: { method?: string; body?: unknown } = {}) => {
    const response = await fetch(`${origin}${path}`, {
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
    origin,
    async verificationCodes() {
      const answer = await call<{ verificationCodes?: VerificationCode[] }>(
        `${emulatorPath}/verificationCodes`,
      );
      return answer.verificationCodes ?? [];
    },
    async sendCode(phoneNumber) {
      const { sessionInfo } = await call<{ sessionInfo: string }>(
        identity('sendVerificationCode'),
        { method: 'POST', body: { phoneNumber, recaptchaToken: 'emulator' } },
      );
      return sessionInfo;
    },
    async codeOf(sessionInfo) {
      const sent = (await running.verificationCodes()).find(
        (entry) => entry.sessionInfo === sessionInfo,
      );
      if (!sent) throw new Error('No code was sent with this session');
      return sent.code;
    },
    async signInByPhone(phoneNumber) {
      const sessionInfo = await running.sendCode(phoneNumber);
      const code = await running.codeOf(sessionInfo);
      const signedIn = await call<{ localId: string; isNewUser?: boolean; idToken: string }>(
        identity('signInWithPhoneNumber'),
        { method: 'POST', body: { sessionInfo, code } },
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
  return running;
}
