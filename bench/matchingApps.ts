/**
 * Signed-in apps for the matching benchmark: each over its own socket, watching its own user
 * document. Run as a process (`<origin> <admin token> <count>`), it connects that many apps,
 * prints READY, and answers the lines on its input:
 * - `burst`: all of them request a call at once;
 * - `sustain <requests per second> <ms>`: idle apps request at that pace for that long;
 * printing `RESULT {"timings": [{callId, ack, arrived}], ...}` (times in ms since 1970,
 * comparable between processes). After each call the apps decline it and clear their call
 * id, as the app does, so the call no longer holds them and they may search again.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { requestOf, userDocument } from '../cloud/services/matching/testing/matchingUsers';
import { connectCloudSocket } from '../testing/appSocket';
import type { CloudSocket } from '../src/platform/local/cloudSocket';
import { createLocalStore } from '../src/platform/store/local';
import type { DocumentStore } from '../contract/store/types';

export interface BenchApp {
  uid: string;
  socket: CloudSocket;
  store: DocumentStore;
  fields: Record<string, string>;
  /** Resolves with the time the next call id arrived. */
  nextCall: () => Promise<number>;
  /** The call id the app's user document names now. */
  callId: () => string | null;
}

export interface PairTiming {
  callId: string;
  ack: number;
  arrived: number;
}

export interface AppsResult {
  timings: PairTiming[];
  /** Sustained runs: requests the pace asked for while every app of the process was busy. */
  skipped: number;
  /** Sustained runs: requests still without a call when the run ended. */
  unanswered: number;
}

/** How many apps of one process sign in at the same time. */
const CONNECTING_AT_ONCE = 25;
/** How long a sustained run waits at its end for the calls of its last requests. */
const SETTLE_MS = 3_000;

export const clockNow = () => performance.timeOrigin + performance.now();

async function admin(origin: string, token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${origin}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

async function connectApp(
  origin: string,
  token: string,
  uid: string,
  fields: Record<string, string>,
): Promise<BenchApp> {
  const { idToken } = await admin(origin, token, '/admin/accounts', {
    method: 'POST',
    body: JSON.stringify({ uid }),
  });
  await admin(origin, token, `/admin/documents/users/${uid}`, {
    method: 'PUT',
    body: JSON.stringify(userDocument(uid, fields)),
  });
  const socket = connectCloudSocket(origin);
  await socket.setAccountToken(idToken as string);
  const store = createLocalStore(socket);
  let waiter: ((at: number) => void) | null = null;
  let last: string | null = null;
  await new Promise<void>((watching) => {
    store.watchDoc(`users/${uid}`, (snapshot) => {
      const callId = (snapshot.data()?.currentCallId as string | null) ?? null;
      if (callId && callId !== last) {
        const resolve = waiter;
        waiter = null;
        resolve?.(clockNow());
      }
      last = callId;
      watching();
    });
  });
  return {
    uid,
    socket,
    store,
    fields,
    nextCall: () => new Promise((resolve) => (waiter = resolve)),
    callId: () => last,
  };
}

export async function connectApps(
  origin: string,
  token: string,
  count: number,
  fields: (index: number) => Record<string, string> = () => ({}),
): Promise<BenchApp[]> {
  const prefix = `bench-${randomBytes(4).toString('hex')}-`;
  const apps: BenchApp[] = new Array<BenchApp>(count);
  let next = 0;
  const connector = async () => {
    for (let i = next++; i < count; i = next++) {
      apps[i] = await connectApp(origin, token, `${prefix}${i}`, fields(i));
    }
  };
  await Promise.all(Array.from({ length: Math.min(CONNECTING_AT_ONCE, count) }, connector));
  return apps;
}

/**
 * The app's request. Its languages are only a hint the rules hold to the app's two: the
 * service pairs by the user document, whose languages the operator may set to any value (the
 * waiting apps' own languages keep them apart).
 */
export function request(app: BenchApp): Promise<string> {
  const hint = {
    ...userDocument(app.uid, app.fields),
    mainLanguage: 'ENGLISH',
    secondLanguage: null,
  };
  return app.store.addDoc('requests', requestOf(hint));
}

/** Declines the call the app is in, as the match confirmation does, and clears its call id. */
async function endCall(app: BenchApp): Promise<void> {
  const callId = app.callId();
  if (!callId) return;
  const call = (await app.store.getDoc(`calls/${callId}`)).data();
  const memberships = call?.userIdToCallMembership as Record<string, string> | undefined;
  const membershipId = memberships?.[app.uid];
  if (membershipId) {
    await app.store.updateDoc(`callMemberships/${membershipId}`, { matchStatus: 'DECLINED' });
  }
  await app.store.updateDoc(`users/${app.uid}`, { currentCallId: null });
}

/** The apps end their calls before the next search, as requestCall does. */
export function clearCalls(apps: BenchApp[]): Promise<unknown> {
  return Promise.all(apps.map(endCall));
}

/** Has every app request at once; answers when each request was acknowledged and its call arrived. */
export async function requestAll(apps: BenchApp[]): Promise<AppsResult> {
  const delivered = apps.map((app) => app.nextCall());
  const acknowledged = await Promise.all(
    apps.map(async (app) => {
      await request(app);
      return clockNow();
    }),
  );
  const arrived = await Promise.all(delivered);
  const timings = apps.map((app, index) => ({
    callId: app.callId() ?? '',
    ack: acknowledged[index],
    arrived: arrived[index],
  }));
  await clearCalls(apps);
  return { timings, skipped: 0, unanswered: 0 };
}

/**
 * Idle apps request at `perSecond` for `durationMs`, each ending its call and going back to
 * the idle ones once its call arrived. Requests are started on a 10 ms beat.
 */
export async function sustain(
  apps: BenchApp[],
  perSecond: number,
  durationMs: number,
): Promise<AppsResult> {
  const idle = [...apps];
  const timings: PairTiming[] = [];
  const cycles = new Set<Promise<void>>();
  let skipped = 0;
  let unanswered = 0;
  let stopping = false;
  const cycle = async (app: BenchApp) => {
    const delivered = app.nextCall();
    await request(app);
    const ack = clockNow();
    const arrived = await Promise.race([
      delivered,
      new Promise<null>((resolve) => {
        const check = setInterval(() => {
          if (stopping) {
            clearInterval(check);
            resolve(null);
          }
        }, 100);
        void delivered.then(() => clearInterval(check));
      }),
    ]);
    if (arrived === null) {
      unanswered += 1;
      return;
    }
    timings.push({ callId: app.callId() ?? '', ack, arrived });
    await endCall(app);
    idle.push(app);
  };
  const started = clockNow();
  let issued = 0;
  await new Promise<void>((done) => {
    const beat = setInterval(() => {
      const elapsed = clockNow() - started;
      if (elapsed >= durationMs) {
        clearInterval(beat);
        done();
        return;
      }
      const due = Math.floor((elapsed / 1000) * perSecond) - issued;
      for (let i = 0; i < due; i++) {
        issued += 1;
        const app = idle.shift();
        if (!app) {
          skipped += 1;
          continue;
        }
        const work = cycle(app);
        cycles.add(work);
        void work.finally(() => cycles.delete(work));
      }
    }, 10);
  });
  await Promise.race([
    Promise.all(cycles),
    new Promise((resolve) => setTimeout(resolve, SETTLE_MS)),
  ]);
  stopping = true;
  await Promise.all(cycles);
  return { timings, skipped, unanswered };
}

if (require.main === module) {
  const [origin, token, count] = process.argv.slice(2);
  void connectApps(origin, token, Number(count)).then((apps) => {
    console.log('READY');
    const answer = (work: Promise<AppsResult>) =>
      void work.then((result) => console.log(`RESULT ${JSON.stringify(result)}`));
    createInterface({ input: process.stdin }).on('line', (line) => {
      const [command, ...args] = line.split(' ');
      if (command === 'burst') answer(requestAll(apps));
      if (command === 'sustain') answer(sustain(apps, Number(args[0]), Number(args[1])));
    });
  });
}
