/**
 * The content filter's files in a web export: its worker (TensorFlow.js's core, layers and wasm
 * backend, the model's loader and the model itself, in one script) and the wasm file, under
 * /content-filter/. The app loads them only when a match is shown, so the first load carries
 * none of it.
 */
import { buildSync } from 'esbuild';
import { copyFileSync, mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  FILTER_ASSET_FOLDER,
  FILTER_PLAIN_WASM_FILE,
  FILTER_WASM_FILE,
  FILTER_WORKER_FILE,
} from '../src/platform/contentFilter/workerProtocol';

const root = resolve(__dirname, '..');
const filterSources = join(root, 'src', 'platform', 'contentFilter');

export function buildContentFilter(exportFolder: string): void {
  const folder = join(exportFolder, FILTER_ASSET_FOLDER);
  mkdirSync(folder, { recursive: true });
  buildSync({
    entryPoints: [join(filterSources, 'filterWorker.ts')],
    outfile: join(folder, FILTER_WORKER_FILE),
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome100',
    alias: { '@tensorflow/tfjs': join(filterSources, 'leanTf.ts') },
    define: { global: 'globalThis', 'process.env.NODE_ENV': '"production"' },
    // The wasm backend's Emscripten glue names Node modules it never loads in a browser.
    external: ['fs', 'path', 'crypto', 'worker_threads', 'perf_hooks', 'os'],
    // The model's loader greets the console on every load.
    pure: ['console.info'],
    logLevel: 'warning',
  });
  for (const file of [FILTER_WASM_FILE, FILTER_PLAIN_WASM_FILE]) {
    copyFileSync(
      join(root, 'node_modules', '@tensorflow', 'tfjs-backend-wasm', 'dist', file),
      join(folder, file),
    );
  }
}

if (require.main === module) {
  buildContentFilter(resolve(root, process.argv[2] ?? 'dist'));
}
