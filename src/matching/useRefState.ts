import { useCallback, useRef, useState, type MutableRefObject } from 'react';

/**
 * State whose latest value is also readable at once through a ref: timer callbacks, app
 * state changes and two quick presses must see what the last update set, not the last render.
 */
export function useRefState<T>(initial: T): [T, (next: T) => void, MutableRefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, set, ref];
}
