/**
 * What the model's loader takes for TensorFlow.js in the filter's worker: the core and the
 * layers only (the model is a layers model), not the whole library with its webgl backend and
 * graph models, which would triple the worker.
 */
// The loader calls tensor methods (toFloat, div, reshape) that the full library registers.
import '@tensorflow/tfjs-core/dist/public/chained_ops/register_all_chained_ops';

export * from '@tensorflow/tfjs-core';
export * from '@tensorflow/tfjs-layers';

export function loadGraphModel(): never {
  throw new Error('Graph models are not part of the content filter');
}
