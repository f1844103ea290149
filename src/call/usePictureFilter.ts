import { useCallback, useEffect, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { usePlatform } from '../app/PlatformContext';
import type { AppDispatch, RootState } from '../store';
import { tellPartnerConcealed } from '../data/callMemberships';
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
import type { ContentFilterWatch } from '../platform/contentFilter/types';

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
  const [state, setState] = useState<ConcealState>(
    contentFilter.available ? INITIAL_CONCEAL_STATE : CLEAR,
  );

  useEffect(() => {
    if (!contentFilter.available || uid === undefined || !channelId) return;
    const threshold = concealThreshold(percent);
    let removed = false;
    let watch: ContentFilterWatch | null = null;
    const unavailable = () => {
      if (!removed) setState(filterUnavailable);
    };
    contentFilter.load().then((filter) => {
      if (removed) return;
      watch = filter.watchRemote(
        channelId,
        uid,
        (scores) => setState((current) => nextConcealState(current, scores, threshold)),
        unavailable,
      );
    }, unavailable);
    return () => {
      removed = true;
      watch?.remove();
    };
  }, [contentFilter, channelId, uid, percent]);

  // The cloud hears of a concealment once per talk; a failed write leaves the talk as it is.
  const dispatch = useDispatch<AppDispatch>();
  const toldFor = useRef<string | null>(null);
  useEffect(() => {
    if (state.view !== 'concealed' || !channelId || toldFor.current === channelId) return;
    toldFor.current = channelId;
    dispatch(tellPartnerConcealed()).catch(() => undefined);
  }, [dispatch, state.view, channelId]);

  const show = useCallback(() => setState(showAnyway), []);
  const captureForReport = useCallback(async () => {
    if (!contentFilter.available || uid === undefined) return;
    // A report without the picture is still a report.
    await contentFilter
      .load()
      .then((filter) => filter.captureForReport(channelId, uid))
      .catch(() => undefined);
  }, [contentFilter, channelId, uid]);
  return { view: state.view, showAnyway: show, captureForReport };
}
