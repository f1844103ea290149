/** The messages between the page and the filter's worker. */
import type { ContentScores } from './types';

export type ToFilterWorker =
  | { type: 'load'; wasmFolder: string }
  /** One frame, already 224 by 224, transferred. */
  | { type: 'check'; id: number; frame: ImageBitmap };

export type FromFilterWorker =
  | { type: 'ready'; loadMs: number }
  | { type: 'failed'; message: string }
  | { type: 'scores'; id: number; scores: ContentScores; checkMs: number }
  | { type: 'checkFailed'; id: number; message: string };

/** Where the web export puts the worker and its wasm (scripts/contentFilterBuild.ts). */
export const FILTER_ASSET_FOLDER = 'content-filter';
export const FILTER_WORKER_FILE = 'worker.js';
export const FILTER_WASM_FILE = 'tfjs-backend-wasm-simd.wasm';
/** For a browser without SIMD. */
export const FILTER_PLAIN_WASM_FILE = 'tfjs-backend-wasm.wasm';
export const FILTER_INPUT_SIZE = 224;
