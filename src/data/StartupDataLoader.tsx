import { useEffect, useState, type ReactNode } from 'react';
import { getErrorMessage } from '../errors/getErrorMessage';

export interface StartupDataState<T> {
  isReady: boolean;
  data: T;
  /** The readable failure text; empty text while there is none. */
  error: string;
}

/**
 * Runs the loader when the screen is shown and again whenever a value of `reloadOn` changes.
 * A result that arrives after a newer run started (or after the screen went away) is dropped,
 * so an answer in the old language never overwrites the new one.
 */
export function useStartupDataLoader<T>(
  loader: () => Promise<T>,
  reloadOn: readonly unknown[],
  initialData: T,
): StartupDataState<T> {
  const [state, setState] = useState<StartupDataState<T>>({
    isReady: false,
    data: initialData,
    error: '',
  });
  useEffect(() => {
    let current = true;
    loader().then(
      (data) => {
        if (current) setState({ isReady: true, data, error: '' });
      },
      (failure: unknown) => {
        if (current) {
          setState((previous) => ({ ...previous, isReady: true, error: getErrorMessage(failure) }));
        }
      },
    );
    return () => {
      current = false;
    };
    // The loader is usually an inline function; only the listed values start a reload.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, reloadOn);
  return state;
}

export interface StartupDataLoaderProps<T> {
  loader: () => Promise<T>;
  reloadOn: readonly unknown[];
  initialData: T;
  children: (state: StartupDataState<T>) => ReactNode;
}

/** The loader as a component: renders its children with `isReady`, `data` and `error`. */
export function StartupDataLoader<T>({
  loader,
  reloadOn,
  initialData,
  children,
}: StartupDataLoaderProps<T>) {
  return <>{children(useStartupDataLoader(loader, reloadOn, initialData))}</>;
}
