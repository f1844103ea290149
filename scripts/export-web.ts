/**
 * Builds the web export into dist/ when it is missing or older than the app's sources.
 * `--force` always builds. The build takes every local address from the origin it is
 * served from, so one export serves any port. `--ios` builds the variant that behaves as an
 * iPhone (EXPO_PUBLIC_EMULATE_IOS=1) into dist-ios/, for trying the iOS-only paths.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..');

export type WebVariant = 'android' | 'ios';

const OUTPUT: Record<WebVariant, string> = { android: 'dist', ios: 'dist-ios' };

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

export function webExportIsCurrent(variant: WebVariant = 'android'): boolean {
  const stamp = join(webRootOf(variant), 'index.html');
  if (!existsSync(stamp)) return false;
  const built = statSync(stamp).mtimeMs;
  return sources.every((source) => newestChange(join(root, source)) <= built);
}

export function exportWeb(variant: WebVariant = 'android'): void {
  console.log(
    `Building the web app${variant === 'ios' ? ' as an iPhone' : ''} (about half a minute)...`,
  );
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', OUTPUT[variant], '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        NODE_ENV: 'production',
        ...(variant === 'ios' ? { EXPO_PUBLIC_EMULATE_IOS: '1' } : {}),
      },
    },
  );
  if (result.status !== 0) {
    throw new Error('The web export failed; see the messages above.');
  }
}

if (require.main === module) {
  try {
    const variant: WebVariant = process.argv.includes('--ios') ? 'ios' : 'android';
    if (process.argv.includes('--force') || !webExportIsCurrent(variant)) exportWeb(variant);
    else console.log('The web export is up to date.');
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
