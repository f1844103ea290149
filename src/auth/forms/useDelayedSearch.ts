import { useCallback, useEffect, useRef, useState } from 'react';

export const SEARCH_DELAY_MS = 400;

export interface DelayedSearch<Option> {
  searching: boolean;
  options: Option[];
  /** Asks for a search; only the last request of a burst runs, 400 ms after it. */
  request: (text: string) => void;
  clear: () => void;
}

/**
 * Searches `delayMs` after the last request of a burst. A failed search keeps the previous
 * options; an answer overtaken by a newer search is dropped.
 */
export function useDelayedSearch<Option>(
  search: (text: string) => Promise<Option[]>,
  delayMs = SEARCH_DELAY_MS,
): DelayedSearch<Option> {
  const [searching, setSearching] = useState(true);
  const [options, setOptions] = useState<Option[]>([]);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestSearch = useRef(search);
  const generation = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    latestSearch.current = search;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const request = useCallback(
    (text: string) => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        const run = ++generation.current;
        setSearching(true);
        latestSearch.current(text).then(
          (found) => {
            if (!mounted.current || run !== generation.current) return;
            setSearching(false);
            setOptions(Array.isArray(found) ? found : []);
          },
          () => {
            if (mounted.current && run === generation.current) setSearching(false);
          },
        );
      }, delayMs);
    },
    [delayMs],
  );
  const clear = useCallback(() => setOptions([]), []);
  return { searching, options, request, clear };
}
