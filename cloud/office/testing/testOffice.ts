/**
 * Helpers of the back office's tests: the console on its own loopback server over a store
 * engine (with a session clock the test sets), and an operator's browser as far as the
 * tests need one (a cookie, the form token, form posts from the console's own origin).
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createEngineServiceStore } from '../../services/store/engineServiceStore';
import type { ServiceStore } from '../../services/store/serviceStore';
import { StoreEngine } from '../../store/engine';
import { createOffice, type Office, type OfficeDeps } from '../office';
import { localPictureHost } from '../pictures';
import { storedRemoteConfig } from '../remoteConfigAccess';
import { tokenSignIn } from '../localOffice';

export const TEST_TOKEN = 'operator-token-for-tests-0123456789';

export interface ServedOffice {
  url: string;
  store: ServiceStore;
  office: Office;
  /** The sessions' clock, ms; move it to let sessions go idle. */
  clock: { now: number };
  stop(): Promise<void>;
}

export interface TestOffice extends ServedOffice {
  engine: StoreEngine;
}

type Overrides = Partial<OfficeDeps> | ((store: ServiceStore) => Partial<OfficeDeps>);

/**
 * The console over a store of the test's own (one instance of several on the same
 * documents); `overrides` may be made from the store (a part that writes its audit there).
 */
export async function serveOffice(
  store: ServiceStore,
  overrides: Overrides = {},
): Promise<ServedOffice> {
  const clock = { now: Date.now() };
  let origin = '';
  const office = createOffice({
    store,
    signIn: tokenSignIn(TEST_TOKEN),
    now: () => Date.now(),
    sessionNow: () => clock.now,
    idleMs: 30 * 60_000,
    pictures: localPictureHost(() => origin),
    accounts: async () => ({ exists: true, createdAt: Date.now() - 3 * 24 * 3600_000 }),
    remoteConfig: storedRemoteConfig(store),
    matchingStatus: () => null,
    log: () => {},
    ...(typeof overrides === 'function' ? overrides(store) : overrides),
  });
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    void office.handle(req, res, url).then((handled) => {
      if (!handled) res.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: origin,
    store,
    office,
    clock,
    async stop() {
      await office.stop();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The console over a store engine of its own, in memory. */
export async function startTestOffice(overrides: Overrides = {}): Promise<TestOffice> {
  const engine = new StoreEngine({ dataDir: ':memory:', log: () => {} });
  const served = await serveOffice(createEngineServiceStore(engine), overrides);
  return {
    ...served,
    engine,
    async stop() {
      await served.stop();
      await engine.close();
    },
  };
}

export interface OperatorBrowser {
  cookie: string;
  csrf: string;
}

const FORM = 'application/x-www-form-urlencoded';

/** Posts a form as the console's own page does (its origin named). */
export function postForm(
  base: string,
  path: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<Response> {
  return fetch(new URL(path, base), {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': FORM, Origin: base, ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}

export function cookieOf(response: Response): string {
  const header = response.headers.get('set-cookie') ?? '';
  return header.split(';')[0];
}

/** Signs in with the token and reads the session's form token from a page. */
export async function signInOperator(base: string, token = TEST_TOKEN): Promise<OperatorBrowser> {
  const response = await postForm(base, '/office/sign-in', { token, next: '/office/queue' });
  if (response.status !== 303) throw new Error(`sign-in answered ${response.status}`);
  const cookie = cookieOf(response);
  const page = await (
    await fetch(new URL('/office/queue', base), { headers: { Cookie: cookie } })
  ).text();
  const csrf = /name="_csrf" value="([^"]+)"/.exec(page)?.[1];
  if (!csrf) throw new Error('no form token on the page');
  return { cookie, csrf };
}

/** Posts a form of the console as the signed-in operator. */
export function operatorPost(
  base: string,
  browser: OperatorBrowser,
  path: string,
  fields: Record<string, string> = {},
): Promise<Response> {
  return postForm(base, path, { _csrf: browser.csrf, ...fields }, { Cookie: browser.cookie });
}

export function operatorGet(
  base: string,
  browser: OperatorBrowser,
  path: string,
): Promise<Response> {
  return fetch(new URL(path, base), { headers: { Cookie: browser.cookie }, redirect: 'manual' });
}
