import { platform } from '../../platform';
import { IS_DEV } from '../environment';
import { createAppStore } from './createAppStore';

export {
  createAppStore,
  PERSIST_KEY,
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type AppThunk,
  type RootState,
} from './createAppStore';

const handle = createAppStore(platform, { persist: true, log: IS_DEV });

/** The app's one state store, built when the modules load. */
export const store = handle.store;
/** What the persistence gate waits on. */
export const persistor = handle.persistor;
