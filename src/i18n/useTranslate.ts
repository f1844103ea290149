import { useMemo } from 'react';
import { useSelector } from 'react-redux';
import type { RootState } from '../store';
import { translatorFor, type Translate } from './index';

/** The lookups in the language of the app the screen belongs to; it draws again on a change. */
export function useTranslate(): Translate {
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  return useMemo(() => translatorFor(languageTag), [languageTag]);
}
