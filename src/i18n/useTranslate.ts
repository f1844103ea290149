import { useMemo, useSyncExternalStore } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../store';
import { subscribeToTables, tablesArrived, translatorFor, type Translate } from './index';

/**
 * The lookups in the language of the app the screen belongs to; it draws again on a change,
 * and when a language's texts arrive.
 */
export function useTranslate(): Translate {
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  // A new lookup function once a table arrives, so that what uses it draws again.
  const arrived = useSyncExternalStore(subscribeToTables, tablesArrived);
  return useMemo(() => {
    void arrived;
    return translatorFor(languageTag);
  }, [languageTag, arrived]);
}
