import { REMOTE_CONFIG_DEFAULTS, type RemoteConfigValues } from '../../../contract/remoteConfig';
import { GET_REMOTE_CONFIG } from '../../store/actionTypes';
import type { AppThunk } from '../../store';
import { failWith } from '../../data/operation';

/**
 * Loads the remote configuration into its slice. With no active values at all nothing is
 * dispatched, so the slice keeps what it had (the defaults at start).
 */
export const getRemoteConfig =
  (): AppThunk<Promise<void>> => async (dispatch, _getState, platform) => {
    dispatch({ type: GET_REMOTE_CONFIG.REQUEST });
    let values: RemoteConfigValues;
    try {
      const service = platform.remoteConfig;
      // The defaults are given first; the fetch goes out in the same turn, not a turn later
      // (at start that turn may come only after the first screen is drawn). Its values are
      // activated on its answer, over the defaults.
      await Promise.all([service.setDefaults(REMOTE_CONFIG_DEFAULTS), service.fetchAndActivate()]);
      values = await service.getAll();
    } catch (error) {
      return failWith(dispatch, GET_REMOTE_CONFIG, error);
    }
    if (Object.keys(values).length === 0) return;
    dispatch({ type: GET_REMOTE_CONFIG.SUCCESS, payload: { ...values } });
  };
