/*
 * Starts the services as a separate process, through npm and as an esbuild bundle, and checks what
 * that process does to the Firestore emulator. The tests write users and requests as documents,
 * then poll until the process has answered with a call or a notice. A recording server takes the
 * requests meant for OneSignal, and the process's printed output is collected to learn its port.
 * After each test the whole process group is stopped before the emulator is emptied. Without the
 * emulator the tests skip themselves.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { callOutcomePath } from '../services/matching/outcome';
import { requestOf, userDocument } from '../services/matching/testing/matchingUsers';
import { eventually } from '../testing/eventually';
import {
  clearEmulator,
  noticeMissingEmulator,
  startEmulatorForAdmin,
} from '../services/store/testing/serviceStores';
import { EMULATOR_PROJECT_ID, type RunningEmulator } from '../testing/firestoreEmulator';
import { parseAgoraToken, startRecordingServer } from './testing/vendorStandIns';

noticeMissingEmulator('the services process');

const ROOT = join(__dirname, '..', '..');
const APP_ID = '0123456789abcdef0123456789abcdef';
/**
 * Handed to the process and used again to check the tokens, so a token signed with anything else
 * fails.
 */
const CERTIFICATE = 'fedcba9876543210fedcba9876543210';

/** What the image runs: the runner bundled by esbuild, with the packages left to node_modules. */
function bundleServices(folder: string): { file: string; packages: string[] } {
  const file = join(folder, 'services.cjs');
  // The metafile lists what each output file still imports, and the package names are read from
  // it.
  const meta = join(folder, 'meta.json');
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'esbuild'),
    [
      'cloud/hosted/main.ts',
      '--bundle',
      '--platform=node',
      '--target=node20',
      '--format=cjs',
      '--packages=external',
      `--outfile=${file}`,
      `--metafile=${meta}`,
      '--log-level=error',
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  // A failed build ends the test here, with esbuild's own error text as the message.
  assert.equal(result.status, 0, result.stderr);
  const { outputs } = JSON.parse(readFileSync(meta, 'utf8')) as {
    outputs: Record<string, { imports: { path: string; external?: boolean }[] }>;
  };
  const packages = Object.values(outputs)
    .flatMap((output) => output.imports)
    .filter((item) => item.external && !item.path.startsWith('node:'))
    .map((item) =>
      item.path
        .split('/')
        .slice(0, item.path.startsWith('@') ? 2 : 1)
        .join('/'),
    );
  // The set folds several entry points of one package, such as firebase-admin's, into a single
  // name.
  return { file, packages: [...new Set(packages)] };
}

describe('the services process on the Firestore emulator', () => {
  let emulator: RunningEmulator | null = null;
  let onesignal: Awaited<ReturnType<typeof startRecordingServer>>;
  let app: App;
  let db: Firestore;
  let folder = '';
  // Path of the bundle, empty until a test has built it. Tests that need it build it on demand, so
  // each can also run alone.
  let bundle = '';
  let child: ChildProcess | null = null;
  let output = '';

  before(async () => {
    emulator = await startEmulatorForAdmin();
    // Started before the emulator check, because `after` closes it in either case.
    onesignal = await startRecordingServer();
    if (!emulator) return;
    app = initializeApp({ projectId: EMULATOR_PROJECT_ID }, `process-test-${Date.now()}`);
    db = getFirestore(app);
    // Inside the tree, so the bundle finds node_modules as it does in the image.
    mkdirSync(join(ROOT, 'node_modules', '.cache'), { recursive: true });
    // A folder of its own for each run, removed again in `after`.
    folder = mkdtempSync(join(ROOT, 'node_modules', '.cache', 'services-bundle-'));
  });
  afterEach(async () => {
    const group = child?.pid;
    // Cleared at once, so a later test that starts no process does not signal this one's group
    // again.
    child = null;
    if (group) {
      // The whole group: npm, its shell and the runner, which stops its transactions first.
      const alive = () => {
        // Signal 0 delivers nothing and only tests for existence. The negative id addresses the
        // whole process group, and the call throws once no process is left in it.
        try {
          process.kill(-group, 0);
          return true;
        } catch {
          return false;
        }
      };
      if (alive()) process.kill(-group, 'SIGTERM');
      // Waits for the end before the emulator is cleared, or the runner could still write into the
      // emptied store. The 30 seconds leave room for the runner's own stop deadline of 15.
      await eventually(() => !alive(), 'the services process gone', 30_000);
    }
    if (emulator) await clearEmulator(emulator);
  });
  after(async () => {
    await onesignal.close();
    if (app) await deleteApp(app);
    await emulator?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // Starts the process as the leader of its own group, which is what lets `afterEach` signal npm
  // and its children together. The environment is written out in full and not inherited, so
  // settings on the developer's machine cannot change the result.
  function start(command: string, args: string[]): void {
    output = '';
    child = spawn(command, args, {
      cwd: ROOT,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        FIRESTORE_EMULATOR_HOST: process.env.FIRESTORE_EMULATOR_HOST,
        GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID,
        AGORA_APP_ID: APP_ID,
        AGORA_APP_CERTIFICATE: CERTIFICATE,
        ONESIGNAL_APP_ID: 'onesignal-app',
        ONESIGNAL_REST_API_KEY: 'onesignal-key',
        ONESIGNAL_API_URL: onesignal.url,
        CLOUDINARY_CLOUD_NAME: 'amiora',
        CLOUDINARY_API_KEY: '123456789012345',
        CLOUDINARY_API_SECRET: 'cloudinary-secret',
        // A free port for the back office's front door, as a platform hands one in.
        PORT: '0',
        FIREBASE_API_KEY: 'emulator-api-key',
      },
    });
    // Both streams go into one text, which serves the failure messages and the search for the
    // port.
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  }

  async function write(path: string, data: Record<string, unknown>): Promise<void> {
    await db.doc(path).set(data);
  }

  // Null when the document is missing or its field is not a string, so a user without a call never
  // counts as paired.
  async function callIdOf(userId: string): Promise<string | null> {
    const id = (await db.doc(`users/${userId}`).get()).data()?.currentCallId;
    return typeof id === 'string' ? id : null;
  }

  it('the image’s bundle needs no package beyond the cloud package’s dependencies', (t) => {
    if (!emulator) return t.skip('no Firestore emulator');
    const manifest = JSON.parse(readFileSync(join(ROOT, 'cloud', 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const { file, packages } = bundleServices(folder);
    bundle = file;
    // Lists the packages missing from the manifest, so a failure shows their names and not just a
    // false.
    assert.deepEqual(
      packages.filter((name) => !(name in manifest.dependencies)),
      [],
      'every package the runner imports is a production dependency',
    );
  });

  // The commands are functions because `bundle` is still empty while the suite is being declared;
  // they are called once it has been built.
  const runs: [string, () => [string, string[]]][] = [
    ['npm run services', () => ['npm', ['run', '--silent', 'services']]],
    ['the bundle with plain node', () => [process.execPath, [bundle]]],
  ];
  for (const [name, command] of runs) {
    it(`${name}: pairs two requests written into the store, with Agora tokens`, async (t) => {
      if (!emulator) return t.skip('no Firestore emulator');
      // Has to come before `command()`, which reads the path.
      if (!bundle) bundle = bundleServices(folder).file;
      const [program, args] = command();
      start(program, args);
      // Each user document is written before its request, so the user is there when the services
      // see the request.
      for (const id of ['anna', 'ben']) {
        const user = userDocument(id);
        await write(`users/${id}`, user);
        await write(`requests/${id}Request`, requestOf(user));
      }
      const callId = await eventually(
        async () => {
          // Two nulls are equal as well, so the null check is needed; otherwise the wait would end
          // before any pairing. The last operand makes `eventually` return the call's id.
          const [a, b] = [await callIdOf('anna'), await callIdOf('ben')];
          return a !== null && a === b && a;
        },
        `anna and ben in one call (process output: ${output})`,
        30_000,
      );
      const call = (await db.doc(`calls/${callId}`).get()).data() as {
        userIds: string[];
        userIdToCallMembership: Record<string, string>;
      };
      assert.deepEqual([...call.userIds].sort(), ['anna', 'ben']);
      // Follows the call to each user's membership, since each one carries a token of its own.
      for (const userId of call.userIds) {
        const membership = (
          await db.doc(`callMemberships/${call.userIdToCallMembership[userId]}`).get()
        ).data();
        assert.equal(membership?.status, 'SUSPENSE');
        const token = parseAgoraToken(membership?.videoCallToken as string);
        assert.ok(token, 'an Agora token');
        assert.equal(token.signedWith(CERTIFICATE), true);
        // The token is bound to one channel, and that channel is the call's id.
        assert.equal(token.channel, callId);
        assert.equal(token.account, '', 'any engine uid');
      }
      assert.equal((await db.doc(callOutcomePath(callId)).get()).data()?.state, 'OPEN');
      // Both requests are used up by the pairing, so neither user can be matched a second time
      // from an old one.
      assert.equal((await db.collection('requests').get()).size, 0);
      // The back office is served beside the services, behind its sign-in.
      const port = /back office at http:\/\/localhost:(\d+)\/office/.exec(output)?.[1];
      assert.ok(port, output);
      // Without a session the queue is refused while the sign-in page opens, which shows that the
      // console is running and guarded.
      assert.equal((await fetch(`http://127.0.0.1:${port}/office/queue`)).status, 401);
      assert.equal((await fetch(`http://127.0.0.1:${port}/office/sign-in`)).status, 200);
    });
  }

  it('sends the notify list’s notice through OneSignal when someone waits alone', async (t) => {
    if (!emulator) return t.skip('no Firestore emulator');
    start(process.execPath, [bundle || bundleServices(folder).file]);
    await write('users/listed', userDocument('listed'));
    // This user is on the notify list but has no request, so the waiter below has nobody to be
    // paired with.
    await write('notifyUsers/listed', { userId: 'listed', lang: 'de' });
    const waiter = userDocument('waiter');
    await write('users/waiter', waiter);
    await write('requests/waiterRequest', requestOf(waiter));
    // Returns the recorded requests themselves once there is at least one.
    const sent = await eventually(
      () => onesignal.received.length > 0 && onesignal.received,
      `the notice sent (process output: ${output})`,
      30_000,
    );
    // One notice for the listed user and none for the person waiting.
    assert.equal(sent.length, 1);
    assert.equal(sent[0].headers.authorization, 'Basic onesignal-key');
    // The German texts follow from `lang: 'de'` on the list entry; they stand under `en` because
    // the sender puts every language there.
    assert.deepEqual(sent[0].body, {
      app_id: 'onesignal-app',
      target_channel: 'push',
      include_aliases: { external_id: ['listed'] },
      headings: { en: 'Eine Amiora wartet auf dich' },
      contents: {
        en: 'Gerade möchte jemand sprechen. Öffne Amiora und starte deinen Amiora Talk.',
      },
      data: { requestCallAction: true },
    });
    // The notice also leaves a record in the store under the user's id.
    assert.ok((await db.doc('notifyNotices/listed').get()).exists);
  });

  it('refuses to start without its settings, naming them', (t) => {
    // The run itself needs no emulator, but `folder`, where the bundle is built, is only made when
    // there is one.
    if (!emulator) return t.skip('no Firestore emulator');
    // Only PATH is passed on, so every setting is absent. `spawnSync` returns once the process has
    // ended.
    const result = spawnSync(process.execPath, [bundle || bundleServices(folder).file], {
      env: { PATH: process.env.PATH },
      encoding: 'utf8',
    });
    // Exit code 2 is the runner's answer to a `SettingsError`; a failure to listen on the port
    // ends with 1.
    assert.equal(result.status, 2);
    assert.match(result.stderr, /Missing settings: AGORA_APP_ID, AGORA_APP_CERTIFICATE/);
  });
});
