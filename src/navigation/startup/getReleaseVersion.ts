/*
 * Reads the version document once per dispatch, reports the read to the store as a request
 * followed by success or failure, and hands the minimum to the caller as the promise's value; a
 * failed read ends in `failWith`.
 */
import { GET_RELEASE_VERSION } from '../../store/actionTypes';
import type { AppThunk } from '../../store';
import { failWith } from '../../data/operation';
import { CONFIG_DOCUMENTS, paths, type VersionConfig } from '../../../contract/schema';

/** The operator's minimum supported version, or null when none applies. */
export const getReleaseVersion =
  (): AppThunk<Promise<string | null>> => async (dispatch, _getState, platform) => {
    dispatch({ type: GET_RELEASE_VERSION.REQUEST });
    let config: VersionConfig | undefined;
    try {
      const snapshot = await platform.store.getDoc<VersionConfig>(
        paths.config(CONFIG_DOCUMENTS.version),
      );
      config = snapshot.exists ? snapshot.data() : undefined;
    } catch (error) {
      return failWith(dispatch, GET_RELEASE_VERSION, error);
    }
    const minimum = config?.minSupportedVersion;
    // A missing document, a missing field and an empty text all become null.
    const value = typeof minimum === 'string' && minimum !== '' ? minimum : null;
    dispatch({ type: GET_RELEASE_VERSION.SUCCESS, payload: value });
    return value;
  };
