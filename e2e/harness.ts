/**
 * The browser tests' harness: a local cloud on a free port with an in-memory store, serving
 * the web build, and Debian's Chromium driven by playwright-core.
 */
import { readyUserDocument } from '../testing/userDocuments';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { createClock } from '../cloud/clock';
import { startCloud, type CloudHandle, type StartCloudOptions } from '../cloud/server';
import { exportWeb, webRootOf, type WebVariant } from '../scripts/export-web';

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream=fps=30',
  '--allow-loopback-in-peer-connection',
];

/** CHROMIUM_PATH when set, else the first chromium on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(folder, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error(
    "Chromium was not found: install Debian's package (apt-get install chromium) or set CHROMIUM_PATH",
  );
}

/** Builds the web export when there is none; `npm test` builds it before the browser tests. */
export function ensureWebBuild(variant: WebVariant = 'android'): void {
  if (!existsSync(join(webRootOf(variant), 'index.html'))) exportWeb(variant);
}

/** The web build that behaves as an iPhone (Apple sign-in, the terms gate for new users). */
export const IOS_WEB_ROOT = webRootOf('ios');

export interface Harness {
  /** The cloud running now (a new handle after `startCloudAgain`). */
  readonly cloud: CloudHandle;
  readonly browser: Browser;
  readonly adminToken: string;
  /** A page of a fresh browser context (own storage), console errors collected. */
  newPage(): Promise<AppPage>;
  /** Calls the cloud's operator API and answers the parsed JSON body. */
  admin<T = unknown>(path: string, init?: { method?: string; body?: unknown }): Promise<T>;
  /** Stops the cloud as a crash or a restart would, the browsers left running. */
  stopCloud(): Promise<void>;
  /** Starts the cloud again on its port with its data, secret and clock (`restartable` only). */
  startCloudAgain(): Promise<void>;
  stop(): Promise<void>;
}

export interface AppPage {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Uncaught page errors seen so far. */
  readonly pageErrors: string[];
  /** Opens the app at the cloud's origin. */
  open(path?: string): Promise<void>;
}

export interface HarnessOptions extends StartCloudOptions {
  /** Chromium switches that replace (by name) or add to the usual ones, such as more fake cameras. */
  chromiumArgs?: string[];
  /** Keeps the cloud's data in a folder of its own, so that it can be stopped and started again. */
  restartable?: boolean;
}

export function withArgs(extra: string[]): string[] {
  const nameOf = (arg: string) => arg.split('=')[0];
  const replaced = new Set(extra.map(nameOf));
  return [...CHROMIUM_ARGS.filter((arg) => !replaced.has(nameOf(arg))), ...extra];
}

export async function startHarness(harnessOptions: HarnessOptions = {}): Promise<Harness> {
  const { chromiumArgs = [], restartable = false, ...options } = harnessOptions;
  // A build of its own (the hosted one on the emulators) is its caller's to make.
  if (options.webRoot === undefined || options.webRoot === IOS_WEB_ROOT) {
    ensureWebBuild(options.webRoot === IOS_WEB_ROOT ? 'ios' : 'android');
  }
  const adminToken = randomBytes(16).toString('hex');
  const dataFolder = restartable ? mkdtempSync(join(tmpdir(), 'amiora-e2e-')) : null;
  const cloudOptions: StartCloudOptions = {
    port: 0,
    dataDir: dataFolder ?? ':memory:',
    adminToken,
    // The operator's clock offset outlives a restart, as the tests set it.
    clock: createClock(),
    ...options,
  };
  let cloud = await startCloud(cloudOptions);
  let running = true;
  const removeData = () => {
    if (dataFolder) rmSync(dataFolder, { recursive: true, force: true });
  };
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: findChromium(),
      args: withArgs(chromiumArgs),
    });
  } catch (error) {
    await cloud.stop();
    removeData();
    throw error;
  }
  const contexts = new Set<BrowserContext>();

  return {
    get cloud() {
      return cloud;
    },
    browser,
    adminToken,
    async newPage() {
      const context = await browser.newContext();
      contexts.add(context);
      const page = await context.newPage();
      const pageErrors: string[] = [];
      page.on('pageerror', (error) => pageErrors.push(error.message));
      return {
        page,
        context,
        pageErrors,
        open: async (path = '/') => {
          await page.goto(new URL(path, cloud.url).toString());
        },
      };
    },
    async admin<T>(path: string, init: { method?: string; body?: unknown } = {}) {
      const response = await fetch(new URL(path, cloud.url), {
        method: init.method ?? 'GET',
        headers: {
          Authorization: `Bearer ${adminToken}`,
          ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      if (!response.ok) {
        throw new Error(
          `${init.method ?? 'GET'} ${path}: ${response.status} ${await response.text()}`,
        );
      }
      return (await response.json()) as T;
    },
    async stopCloud() {
      running = false;
      await cloud.stop();
    },
    async startCloudAgain() {
      if (!dataFolder)
        throw new Error('Start the harness with `restartable: true` to restart its cloud');
      if (running) return;
      cloud = await startCloud({ ...cloudOptions, port: cloud.port });
      running = true;
    },
    async stop() {
      for (const context of contexts) await context.close().catch(() => {});
      await browser.close().catch(() => {});
      await cloud.stop();
      removeData();
    },
  };
}

/** A phone-sized window, as the app is laid out for. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface SignedInPerson {
  readonly app: AppPage;
  readonly uid: string;
}

export interface KeptSignInOptions {
  uid: string;
  /**
   * Fields of the user document over a complete, ready account (nickname `nick-<uid>`);
   * null for an account that has no user document yet.
   */
  fields?: Record<string, unknown> | null;
  language?: 'en' | 'de';
  /** Signs in by this phone number instead of a Google account. */
  phoneNumber?: string;
}

export { readyUserDocument };

/**
 * A browser in which this person signed up before: the account and the user document are
 * made through the operator API, and the page starts with the sign-in and the user id kept
 * on the device, as the app leaves them. Much quicker than a sign-up through the screens.
 */
export async function keptSignIn(
  harness: Pick<Harness, 'admin' | 'newPage'>,
  options: KeptSignInOptions,
): Promise<SignedInPerson> {
  const app = await harness.newPage();
  await app.page.setViewportSize(PHONE_VIEWPORT);
  await keepSignIn(harness, app.context, options);
  return { app, uid: options.uid };
}

/** Makes the account (and its user document) and keeps its sign-in in the browser context. */
export async function keepSignIn(
  harness: Pick<Harness, 'admin'>,
  context: BrowserContext,
  { uid, fields = {}, language = 'en', phoneNumber }: KeptSignInOptions,
): Promise<void> {
  const provider = phoneNumber
    ? { providerId: 'phone', uid: phoneNumber, phoneNumber }
    : { providerId: 'google.com', uid: `google-${uid}`, email: `${uid}@example.com` };
  const tokens = await harness.admin<{ idToken: string; refreshToken: string; expiresIn: number }>(
    '/admin/accounts',
    { method: 'POST', body: { uid, provider } },
  );
  if (fields) {
    await harness.admin(`/admin/documents/users/${uid}`, {
      method: 'PUT',
      body: readyUserDocument(uid, fields),
    });
  }
  const kept = {
    session: JSON.stringify({
      user: {
        uid,
        providerData: [{ phoneNumber: null, email: null, ...provider, displayName: null }],
      },
      idToken: tokens.idToken,
      refreshToken: tokens.refreshToken,
      expiresAt: Date.now() + tokens.expiresIn * 1000,
    }),
    rootState: JSON.stringify({
      lang: JSON.stringify({ languageTag: language, isRTL: false }),
      userId: JSON.stringify(uid),
      _persist: JSON.stringify({ version: -1, rehydrated: true }),
    }),
  };
  await context.addInitScript((values) => {
    // Only the app's own page, and only once: a reload must find what the app kept.
    if (window.top !== window || localStorage.getItem('persist:rootState')) return;
    localStorage.setItem('amiora.auth.session', values.session);
    localStorage.setItem('persist:rootState', values.rootState);
  }, kept);
}
