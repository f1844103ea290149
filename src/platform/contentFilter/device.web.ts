/**
 * The filter of the local web build. Only this loader is in the first load: the filter, its
 * wiring to the local video engine's streams included, comes on first use.
 */
import type { ContentFilter, ContentFilterSource } from './types';

let loading: Promise<ContentFilter> | null = null;
let current: ContentFilter | null = null;

export const deviceContentFilter: ContentFilterSource = {
  available: true,
  load: () =>
    (loading ??= import('./localWebFilter').then(
      ({ createLocalWebFilter }) => (current = createLocalWebFilter()),
    )),
  loaded: () => current,
};
