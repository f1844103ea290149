/**
 * Builds the web export into dist/ when it is missing, older than the app's sources, or
 * built with other build settings than the environment's now. `--force` always builds. The build takes every local address from the origin it is
 * served from, so one export serves any port. `--ios` builds the variant that behaves as an
 * iPhone (EXPO_PUBLIC_EMULATE_IOS=1) into dist-ios/, for trying the iOS-only paths.
 * `--hosted` builds the hosted web app (BACKEND=hosted: Firebase, Agora, Sentry) into
 * dist-hosted/. Every export is checked to carry only its own backend's clients; `--check`
 * checks the exports that are there without building.
 */
import { loadProjectEnv } from '@expo/env';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { APP_NAME, buildAppExtra } from '../src/settings/buildSettingsFromEnv';
import { LOCAL_DEFAULTS } from '../contract/localDefaults';
import { buildOperatorExtra } from '../src/settings/operatorBuildSettings';
import { buildHostedExtra } from '../src/settings/hostedBuildSettings';
import { earlySocketScript } from '../src/platform/local/earlySocketScript';
import { buildContentFilter } from './contentFilterBuild';
import { splitFirstBundle } from './firstBundle';

const root = join(__dirname, '..');

export type WebVariant = 'android' | 'ios' | 'hosted';

const OUTPUT: Record<WebVariant, string> = {
  android: 'dist',
  ios: 'dist-ios',
  hosted: 'dist-hosted',
};

const VARIANT_ENV: Record<WebVariant, Record<string, string>> = {
  android: { BACKEND: 'local' },
  ios: { BACKEND: 'local', EXPO_PUBLIC_EMULATE_IOS: '1' },
  hosted: { BACKEND: 'hosted' },
};

/** Texts only the named client's code carries, to tell from the bundle which clients are in. */
export const CLIENT_MARKERS = {
  'the local cloud socket': 'the cloud socket is closed',
  'Agora Web SDK': 'AgoraRTCError',
  'Sentry SDK': 'sentry.javascript.react-native',
  'Cloud Firestore': 'firestore.googleapis.com',
} as const;

type Client = keyof typeof CLIENT_MARKERS;

/** The phone builds' native SDKs (by their native module names): no web export carries one. */
export const PHONE_ONLY_MARKERS = {
  'React Native Firebase': 'NativeRNFBTurbo',
  'the Google Sign-In SDK': 'RNGoogleSignin',
  'the Facebook SDK': 'FBLoginManager',
  'the Sign in with Apple SDK': 'RNAppleAuthModule',
} as const;

const LOCAL_CLIENTS: Client[] = ['the local cloud socket'];
const HOSTED_CLIENTS: Client[] = ['Agora Web SDK', 'Sentry SDK', 'Cloud Firestore'];

/** The folder a variant's export is written to. */
export function webRootOf(variant: WebVariant = 'android'): string {
  return join(root, OUTPUT[variant]);
}

const sources = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestChange(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/**
 * The project's .env files, as the export reads them (it builds in production mode), put
 * into this process's environment where it sets nothing itself: so the local cloud started
 * beside the build reads the same settings, and the build's stamp sees them.
 */
export function loadProjectSettings(): void {
  loadProjectEnv(root, { mode: 'production', silent: true });
}

/** Beside the build: a digest of the settings baked into it (the app's `extra`, the dev tools). */
const SETTINGS_STAMP = 'build-settings.sha256';

/** The digest of what an export of the variant with these settings bakes in. */
export function buildSettingsDigest(env: NodeJS.ProcessEnv): string {
  const version = (
    JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
      version: string;
    }
  ).version;
  const baked = {
    extra: buildAppExtra(env, LOCAL_DEFAULTS, version, APP_NAME),
    operator: buildOperatorExtra(env),
    hosted: env.BACKEND === 'hosted' ? buildHostedExtra(env) : null,
    devTools: env.EXPO_PUBLIC_DEV_TOOLS ?? null,
  };
  return createHash('sha256').update(JSON.stringify(baked)).digest('hex');
}

/** Whether the export there is as a build now would make it (sources and baked settings). */
export function webExportIsCurrent(
  variant: WebVariant = 'android',
  folder = webRootOf(variant),
  env: NodeJS.ProcessEnv = process.env,
): boolean {
  const page = join(folder, 'index.html');
  const stamp = join(folder, SETTINGS_STAMP);
  if (!existsSync(page) || !existsSync(stamp)) return false;
  if (readFileSync(stamp, 'utf8').trim() !== buildSettingsDigest(exportEnv(variant, {}, env))) {
    return false;
  }
  const built = statSync(page).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

/** What the cloud sends compressed; images and woff2 fonts are compressed already. */
export const COMPRESSED_TYPES = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.wasm',
]);

/** Beside each compressible file of the build, its .gz and .br, made once here for every request. */
export function compressBuild(folder: string): void {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) {
      compressBuild(path);
      continue;
    }
    if (!COMPRESSED_TYPES.has(extname(entry.name).toLowerCase())) continue;
    const data = readFileSync(path);
    writeFileSync(`${path}.gz`, gzipSync(data, { level: 9 }));
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
  }
}

/** The fonts the first screens wait for (`firstScreenFontAssets` in src/kit/fonts.ts). */
const FIRST_SCREEN_FONTS = ['work-sans-latin-300-normal', 'work-sans-latin-500-normal'];

function filesUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/**
 * The page asks for the first screens' fonts at once, beside the scripts: the app itself
 * asks only once its scripts have run, and the first screen waits for them.
 */
export function preloadFirstScreenFonts(folder: string): void {
  const page = join(folder, 'index.html');
  const links = filesUnder(join(folder, 'assets'))
    .filter((file) =>
      FIRST_SCREEN_FONTS.some((name) => file.split(sep).pop()?.startsWith(`${name}.`)),
    )
    .map((file) => `/${relative(folder, file).split(sep).join('/')}`)
    .map((href) => `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin>`);
  if (links.length !== FIRST_SCREEN_FONTS.length) {
    throw new Error(`The first screens' fonts are not all in the build: ${links.join(' ')}`);
  }
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${links.join('')}</head>`));
}

/**
 * A local build's page opens the cloud socket itself, while the app's scripts still load
 * (the browser is otherwise idle then): by the time the start-up asks the cloud anything,
 * the socket is open and the answers come at once. The app takes the socket over.
 */
export function openCloudSocketEarly(folder: string): void {
  const page = join(folder, 'index.html');
  const script = `<script>${earlySocketScript()}</script>`;
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${script}</head>`));
}

/**
 * The development tools (the kit showcase, the test hooks, the action log) go into a build
 * whose bundle id is a development one, and nowhere else: the bundler drops them otherwise.
 */
function devToolsSetting(env: NodeJS.ProcessEnv): string {
  const bundleId = env.BUNDLE_ID ?? LOCAL_DEFAULTS.BUNDLE_ID;
  return bundleId.endsWith('dev') ? '1' : '0';
}

function bundleText(exportFolder: string): string {
  const folder = join(exportFolder, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(folder, name), 'utf8'))
    .join('\n');
}

/**
 * What is wrong with an export's clients: a local build must carry no vendor SDK, a hosted
 * build no local cloud client, each must carry its own, and none a phone-only SDK. Empty
 * when all is well.
 */
export function bundleClientFaults(variant: WebVariant, folder = webRootOf(variant)): string[] {
  const text = bundleText(folder);
  const has = (client: Client) => text.includes(CLIENT_MARKERS[client]);
  const [own, other] =
    variant === 'hosted' ? [HOSTED_CLIENTS, LOCAL_CLIENTS] : [LOCAL_CLIENTS, HOSTED_CLIENTS];
  return [
    ...own.filter((client) => !has(client)).map((client) => `${client} is missing`),
    ...other.filter(has).map((client) => `${client} should not be in this build`),
    ...Object.entries(PHONE_ONLY_MARKERS)
      .filter(([, marker]) => text.includes(marker))
      .map(([sdk]) => `${sdk} should not be in a web build`),
  ];
}

export function checkBundleClients(variant: WebVariant, folder = webRootOf(variant)): void {
  const faults = bundleClientFaults(variant, folder);
  if (faults.length > 0) {
    throw new Error(
      `The ${relative(root, folder)}/ export has the wrong clients: ${faults.join('; ')}`,
    );
  }
}

export interface ExportOptions {
  /** Another folder than the variant's own (from the project folder, or absolute). */
  outputDir?: string;
  /** Build settings over the environment's. */
  env?: Record<string, string>;
}

/** The settings an export of the variant is built with. */
export function exportEnv(
  variant: WebVariant,
  extra: Record<string, string> = {},
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...base,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
    EXPO_PUBLIC_DEV_TOOLS: devToolsSetting(base),
    ...extra,
    ...VARIANT_ENV[variant],
  };
}

export function exportWeb(variant: WebVariant = 'android', options: ExportOptions = {}): void {
  const as = { android: '', ios: ' as an iPhone', hosted: ' on the hosted services' }[variant];
  const output = options.outputDir ?? OUTPUT[variant];
  console.log(`Building the web app${as} (about half a minute)...`);
  const env = exportEnv(variant, options.env);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', output, '--clear'],
    { cwd: root, stdio: 'inherit', env },
  );
  if (result.status !== 0) {
    throw new Error('The web export failed; see the messages above.');
  }
  const folder = resolve(root, output);
  checkBundleClients(variant, folder);
  // The hosted engine's views keep their tracks to themselves: no filter there yet.
  if (variant !== 'hosted') buildContentFilter(folder);
  splitFirstBundle(folder);
  preloadFirstScreenFonts(folder);
  if (variant !== 'hosted') openCloudSocketEarly(folder);
  compressBuild(folder);
  writeSettingsStamp(folder, env);
}

export function writeSettingsStamp(folder: string, env: NodeJS.ProcessEnv): void {
  writeFileSync(join(folder, SETTINGS_STAMP), `${buildSettingsDigest(env)}\n`);
}

if (require.main === module) {
  try {
    loadProjectSettings();
    const flag = (name: string) => process.argv.includes(name);
    const variant: WebVariant = flag('--hosted') ? 'hosted' : flag('--ios') ? 'ios' : 'android';
    if (flag('--check')) {
      checkBundleClients(variant);
      console.log(`The ${OUTPUT[variant]}/ export carries only its own clients.`);
    } else if (flag('--force') || !webExportIsCurrent(variant)) exportWeb(variant);
    else console.log('The web export is up to date.');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
