/**
 * Signed-in apps for the matching benchmark: each over its own socket, watching its own user
 * document. Run as a process (`<origin> <admin token> <count>`), it connects that many apps,
 * prints READY, and on each line `burst` on its input has all of them request a call at once
 * and prints `RESULT [{callId, ack, arrived}]` (times in ms since 1970, comparable between
 * processes), after which the apps clear their call ids again.
 */
import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createInterface } from 'node:readline';
import { requestOf, userDocument } from '../cloud/services/matching/testing/matchingUsers';
import { connectCloudSocket } from '../cloud/socket/testing/appSocket';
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
}

export interface PairTiming {
  callId: string;
  ack: number;
  arrived: number;
}

export const clockNow = () => performance.timeOrigin + performance.now();

async function admin(origin: string, token: string, path: string, init: RequestInit = {}) {
  const response = await fetch(`${origin}${path}`, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return response.json() as Promise<Record<string, unknown>>;
}

export async function connectApps(
  origin: string,
  token: string,
  count: number,
  fields: (index: number) => Record<string, string> = () => ({}),
): Promise<BenchApp[]> {
  const prefix = `bench-${randomBytes(4).toString('hex')}-`;
  const apps: BenchApp[] = [];
  for (let i = 0; i < count; i++) {
    const uid = `${prefix}${i}`;
    const { idToken } = await admin(origin, token, '/admin/accounts', {
      method: 'POST',
      body: JSON.stringify({ uid }),
    });
    await admin(origin, token, `/admin/documents/users/${uid}`, {
      method: 'PUT',
      body: JSON.stringify(userDocument(uid, fields(i))),
    });
    const socket = connectCloudSocket(origin);
    await socket.setAccountToken(idToken as string);
    const store = createLocalStore(socket);
    let waiter: ((at: number) => void) | null = null;
    let last: string | null = null;
    store.watchDoc(`users/${uid}`, (snapshot) => {
      const callId = (snapshot.data()?.currentCallId as string | null) ?? null;
      if (callId && callId !== last) waiter?.(clockNow());
      last = callId;
    });
    apps.push({
      uid,
      socket,
      store,
      fields: fields(i),
      nextCall: () => new Promise((resolve) => (waiter = resolve)),
    });
  }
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

/** The apps clear their call id before the next search, as requestCall does. */
export function clearCalls(apps: BenchApp[]): Promise<unknown> {
  return Promise.all(
    apps.map((app) => app.store.updateDoc(`users/${app.uid}`, { currentCallId: null })),
  );
}

/** Has every app request at once; answers when each request was acknowledged and its call arrived. */
export async function requestAll(apps: BenchApp[]): Promise<PairTiming[]> {
  const delivered = apps.map((app) => app.nextCall());
  const acknowledged = await Promise.all(
    apps.map(async (app) => {
      await request(app);
      return clockNow();
    }),
  );
  const arrived = await Promise.all(delivered);
  const timings: PairTiming[] = [];
  for (const [index, app] of apps.entries()) {
    const callId = (await app.store.getDoc(`users/${app.uid}`)).data()?.currentCallId as string;
    timings.push({ callId, ack: acknowledged[index], arrived: arrived[index] });
  }
  await clearCalls(apps);
  return timings;
}

if (require.main === module) {
  const [origin, token, count] = process.argv.slice(2);
  void connectApps(origin, token, Number(count)).then((apps) => {
    console.log('READY');
    createInterface({ input: process.stdin }).on('line', (line) => {
      if (line === 'burst') {
        void requestAll(apps).then((timings) => console.log(`RESULT ${JSON.stringify(timings)}`));
      }
    });
  });
}
