/**
 * The filter of the local web build, on the partner's stream as the local video engine shows
 * it. Its code comes on first use (a match shown), never with the first load.
 */
import type { ContentFilter, ContentFilterWatch } from './types';

let loading: Promise<ContentFilter> | null = null;
let loaded: ContentFilter | null = null;

function load(): Promise<ContentFilter> {
  loading ??= Promise.all([import('./webFilter'), import('../video/mediaRegistry')]).then(
    ([{ createWebContentFilter }, { mediaRegistry, remoteKey }]) =>
      createWebContentFilter({
        streamOf: (channelId, uid) => mediaRegistry.get(remoteKey(channelId, uid)),
        subscribe: (listener) => mediaRegistry.subscribe(listener),
      }),
  );
  void loading.then((filter) => {
    loaded = filter;
  });
  return loading;
}

export const deviceContentFilter: ContentFilter = {
  available: true,
  prepare: () =>
    load().then(
      (filter) => filter.prepare(),
      () => 'unavailable' as const,
    ),
  watchRemote(channelId, uid, onScores, onUnavailable): ContentFilterWatch {
    let removed = false;
    let watch: ContentFilterWatch | null = null;
    load().then(
      (filter) => {
        if (!removed) watch = filter.watchRemote(channelId, uid, onScores, onUnavailable);
      },
      () => {
        if (!removed) onUnavailable();
      },
    );
    return {
      remove: () => {
        removed = true;
        watch?.remove();
      },
    };
  },
  captureForReport: (channelId, uid) =>
    load().then((filter) => filter.captureForReport(channelId, uid)),
  takeReportPicture: () => loaded?.takeReportPicture() ?? null,
};
