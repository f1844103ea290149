import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { AppDispatch } from '../store';
import { getCountryDetails } from '../data/webServices';

/** The partner's country name in the app language, looked up from its code. */
export function usePartnerCountry(countryCode: string | undefined) {
  const dispatch = useDispatch<AppDispatch>();
  const [locationLoading, setLocationLoading] = useState(true);
  const [countryName, setCountryName] = useState<string | null>(null);

  useEffect(() => {
    if (!countryCode) {
      setLocationLoading(false);
      return undefined;
    }
    let current = true;
    dispatch(getCountryDetails(countryCode)).then(
      (answer) => {
        if (!current) return;
        setLocationLoading(false);
        if (answer?.data) setCountryName(answer.data.name);
      },
      () => {
        if (current) setLocationLoading(false);
      },
    );
    // An answer for a code that has changed since is not this partner's.
    return () => {
      current = false;
    };
  }, [countryCode, dispatch]);

  return { locationLoading, countryName };
}
