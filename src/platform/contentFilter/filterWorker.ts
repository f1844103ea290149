/**
 * The content filter's worker: loads the model with the wasm backend (one thread, SIMD) and
 * scores the frames the page sends. Built by scripts/contentFilterBuild.ts, never part of
 * the app's own bundle; frames live only here, for the one check.
 */
import * as tf from '@tensorflow/tfjs-core';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import { load, type NSFWJS } from 'nsfwjs/core';
import { MobileNetV2Model } from 'nsfwjs/models/mobilenet_v2';
import type { ContentScores } from './types';
import { FILTER_INPUT_SIZE, type FromFilterWorker, type ToFilterWorker } from './workerProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<ToFilterWorker>) => void) | null;
  postMessage(message: FromFilterWorker): void;
}

const scope = self as unknown as WorkerScope;
let model: NSFWJS | null = null;
let canvas: OffscreenCanvasRenderingContext2D | null = null;

const post = (message: FromFilterWorker) => scope.postMessage(message);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function loadModel(wasmFolder: string): Promise<void> {
  const started = performance.now();
  setWasmPaths(wasmFolder);
  // Threads cost far more CPU for little gain; without cross-origin isolation there are none.
  tf.env().set('WASM_HAS_MULTITHREAD_SUPPORT', false);
  if (!(await tf.setBackend('wasm'))) throw new Error('The wasm backend did not start');
  await tf.ready();
  model = await load('MobileNetV2', { modelDefinitions: [MobileNetV2Model] });
  post({ type: 'ready', loadMs: performance.now() - started });
}

/** The frame's pixels; the model takes them as they are, already at its input size. */
function pixelsOf(frame: ImageBitmap): ImageData {
  canvas ??= new OffscreenCanvas(FILTER_INPUT_SIZE, FILTER_INPUT_SIZE).getContext('2d', {
    willReadFrequently: true,
  });
  if (!canvas) throw new Error('No 2D canvas in the worker');
  canvas.drawImage(frame, 0, 0, FILTER_INPUT_SIZE, FILTER_INPUT_SIZE);
  frame.close();
  return canvas.getImageData(0, 0, FILTER_INPUT_SIZE, FILTER_INPUT_SIZE);
}

async function check(id: number, frame: ImageBitmap): Promise<void> {
  if (!model) throw new Error('The model is not loaded');
  const started = performance.now();
  const predictions = await model.classify(pixelsOf(frame), 5);
  const scores: ContentScores = { Drawing: 0, Hentai: 0, Neutral: 0, Porn: 0, Sexy: 0 };
  for (const { className, probability } of predictions) scores[className] = probability;
  post({ type: 'scores', id, scores, checkMs: performance.now() - started });
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.type === 'load') {
    loadModel(message.wasmFolder).catch((error: unknown) =>
      post({ type: 'failed', message: messageOf(error) }),
    );
  } else {
    check(message.id, message.frame).catch((error: unknown) =>
      post({ type: 'checkFailed', id: message.id, message: messageOf(error) }),
    );
  }
};
