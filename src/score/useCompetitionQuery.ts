import { useEffect, useState } from 'react';
import { useDispatch } from 'react-redux';
import { getErrorMessage } from '../errors/getErrorMessage';
import type { ETriggers } from '../push/pushVocabulary';
import type { AppDispatch, AppThunk } from '../store';
import { addPushTrigger } from './pushTrigger';

export interface CompetitionQuery {
  isLoading: boolean;
  /** The readable message of the last failure, empty when there is none. */
  error: string;
}

/**
 * What each competition screen does when it opens: fires its push trigger, then runs its
 * query once, loading until it settles and keeping the failure's message.
 */
export function useCompetitionQuery(
  trigger: ETriggers,
  query: () => AppThunk<Promise<unknown>>,
): CompetitionQuery {
  const dispatch = useDispatch<AppDispatch>();
  const [state, setState] = useState<CompetitionQuery>({ isLoading: true, error: '' });

  useEffect(() => {
    let shown = true;
    dispatch(addPushTrigger(trigger));
    dispatch(query()).then(
      () => shown && setState({ isLoading: false, error: '' }),
      (failure: unknown) =>
        shown && setState({ isLoading: false, error: getErrorMessage(failure) }),
    );
    return () => {
      shown = false;
    };
    // Runs once per opening of the screen; the trigger and query are fixed for each screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}
