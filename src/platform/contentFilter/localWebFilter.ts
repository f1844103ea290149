/** The web filter on the partner's stream as the local video engine shows it. */
import { mediaRegistry, remoteKey } from '../video/mediaRegistry';
import type { ContentFilter } from './types';
import { createWebContentFilter } from './webFilter';

export function createLocalWebFilter(): ContentFilter {
  return createWebContentFilter({
    streamOf: (channelId, uid) => mediaRegistry.get(remoteKey(channelId, uid)),
    subscribe: (listener) => mediaRegistry.subscribe(listener),
  });
}
