import { useCallback, useEffect, useState } from 'react';
import { useSelector } from 'react-redux';
import { usePlatform } from '../app/PlatformContext';
import type { RootState } from '../store';
import { remoteNumber } from '../matching/remoteNumbers';
import {
  concealThreshold,
  filterUnavailable,
  INITIAL_CONCEAL_STATE,
  nextConcealState,
  showAnyway,
  type ConcealState,
  type PictureView,
} from '../platform/contentFilter/concealRule';

const CLEAR: ConcealState = { view: 'clear', streak: 0 };

/**
 * What the partner's picture shows under the content filter, checked while it is on screen.
 * Without a filter in this build the picture is simply clear.
 */
export function usePictureFilter(
  channelId: string,
  uid: number | undefined,
): { view: PictureView; showAnyway(): void; captureForReport(): Promise<void> } {
  const { contentFilter } = usePlatform();
  const percent = useSelector((state: RootState) =>
    remoteNumber(state.remoteConfig, 'CONTENT_FILTER_THRESHOLD_PERCENT'),
  );
  const available = Boolean(contentFilter?.available);
  const [state, setState] = useState<ConcealState>(available ? INITIAL_CONCEAL_STATE : CLEAR);

  useEffect(() => {
    if (!contentFilter?.available || uid === undefined || !channelId) return;
    const threshold = concealThreshold(percent);
    const watch = contentFilter.watchRemote(
      channelId,
      uid,
      (scores) => setState((current) => nextConcealState(current, scores, threshold)),
      () => setState(filterUnavailable),
    );
    return () => watch.remove();
  }, [contentFilter, channelId, uid, percent]);

  const show = useCallback(() => setState(showAnyway), []);
  const captureForReport = useCallback(async () => {
    if (!contentFilter?.available || uid === undefined) return;
    // A report without the picture is still a report.
    await contentFilter.captureForReport(channelId, uid).catch(() => undefined);
  }, [contentFilter, channelId, uid]);
  return { view: state.view, showAnyway: show, captureForReport };
}
