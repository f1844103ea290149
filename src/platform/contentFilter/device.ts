/**
 * The phone builds have no filter yet (a phone needs the model converted for a native
 * runtime): no source, so the talk shows nothing of it.
 */
import type { ContentFilterSource } from './types';

export const deviceContentFilter: ContentFilterSource | undefined = undefined;
