/**
 * Firebase's Authentication emulator (from firebase-tools) in a child process on a free
 * loopback port, for tests of the hosted sign-in adapters against the real JS SDK. The
 * emulator also plays the vendor's side of the native modules: a stand-in sends SMS codes
 * through its REST API, as the native SDK would, and tests read the codes back from it.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, type Auth } from 'firebase/auth';

// jest-expo installs Expo's fetch, whose native half does not exist under Node; it keeps
// Node's own as `originalfetch`, the client the JS SDK finds on a phone.
const nodeGlobals = globalThis as { fetch: typeof fetch; originalfetch?: typeof fetch };
if (nodeGlobals.originalfetch) nodeGlobals.fetch = nodeGlobals.originalfetch;

export const EMULATOR_PROJECT = 'demo-amiora';

const SERVER = `
const { createApp } = require(${JSON.stringify(require.resolve('firebase-tools/lib/emulator/auth/server'))});
createApp(${JSON.stringify(EMULATOR_PROJECT)}).then((app) => {
  const server = app.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
});
`;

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

function portOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /port (\d+)/.exec(output);
      if (match) resolve(Number(match[1]));
    });
    child.on('exit', (code) => reject(new Error(`The Auth emulator ended (${code}): ${output}`)));
  });
}

export async function startAuthEmulator(): Promise<AuthEmulator> {
  const child = spawn(process.execPath, ['-e', SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const origin = `http://127.0.0.1:${await portOf(child)}`;
  const apps: FirebaseApp[] = [];
  const rest = async (path: string, body?: object): Promise<Record<string, unknown>> => {
    const response = await fetch(`${origin}${path}`, {
      method: body ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: body ? JSON.stringify(body) : undefined,
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return (await response.json()) as Record<string, unknown>;
  };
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
      connectAuthEmulator(auth, origin, { disableWarnings: true });
      return auth;
    },
    async sendCode(phoneNumber) {
      const path = '/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k';
      return String((await rest(path, { phoneNumber })).sessionInfo);
    },
    async codeOf(sessionInfo) {
      const { verificationCodes } = (await rest(
        `/emulator/v1/projects/${EMULATOR_PROJECT}/verificationCodes`,
      )) as { verificationCodes: { code: string; sessionInfo: string }[] };
      const sent = verificationCodes.find((entry) => entry.sessionInfo === sessionInfo);
      if (!sent) throw new Error('No code was sent with this session');
      return sent.code;
    },
    async stop() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app).catch(() => {})));
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
    },
  };
}
