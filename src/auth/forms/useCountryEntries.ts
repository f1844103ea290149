import { useDispatch, useSelector } from 'react-redux';
import type { AppDispatch, RootState } from '../../store';
import { useStartupDataLoader } from '../../data/StartupDataLoader';
import { getCountries } from '../../data/webServices';
import { toCountryEntry, type CountryEntry } from './countryEntries';

const NONE: CountryEntry[] = [];

/**
 * The countries in the app language, loaded when first shown and again after each language
 * change; a later load keeps the previous entries until it ends. A failed load leaves none.
 */
export function useCountryEntries(): { isReady: boolean; entries: CountryEntry[] } {
  const dispatch = useDispatch<AppDispatch>();
  const languageTag = useSelector((state: RootState) => state.lang.languageTag);
  const { isReady, data } = useStartupDataLoader(
    () => dispatch(getCountries()).then((countries) => countries.map(toCountryEntry)),
    [languageTag],
    NONE,
  );
  return { isReady, entries: data };
}
