import {
  applyMiddleware,
  createStore,
  type Middleware,
  type Reducer,
  type Store,
  type UnknownAction,
} from 'redux';
import { persistReducer, persistStore, type PersistConfig, type Persistor } from 'redux-persist';
import { withExtraArgument, type ThunkAction, type ThunkDispatch } from 'redux-thunk';
import type { Platform } from '../platform/types';
import { asyncActionMiddleware, type AsyncDispatch } from './asyncActions';
import { KEPT_SLICES, rootReducer, type RootState } from './rootReducer';

export type { RootState } from './rootReducer';

/** The key under which the kept slices live in the device's key-value store. */
export const PERSIST_KEY = 'rootState';

export type AppDispatch = ThunkDispatch<RootState, Platform, UnknownAction> & AsyncDispatch;

/** An operation: receives dispatch, the state reader and the platform set. */
export type AppThunk<Result = void> = ThunkAction<Result, RootState, Platform, UnknownAction>;

export type AppStore = Store<RootState, UnknownAction> & { dispatch: AppDispatch };

export interface AppStoreOptions {
  /** Keep `userId` and `lang` in the platform's device storage (default true). */
  persist?: boolean;
  /** Write the development log (default false; the app's own store turns it on in dev builds). */
  log?: boolean;
}

export interface AppStoreHandle<Kept extends Persistor | null = Persistor | null> {
  store: AppStore;
  /** Null without persistence. */
  persistor: Kept;
}

/**
 * The development log. A build without the development tools (see scripts/export-web.ts)
 * leaves it out: the condition is decided when the bundle is built. It is written when the
 * app is idle, and redux-logger is loaded only then.
 */
function devLog(): Middleware[] {
  if (__DEV__ || process.env.EXPO_PUBLIC_DEV_TOOLS === '1') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const log = require('./deferredDevLog') as typeof import('./deferredDevLog');
    return [log.createDeferredDevLog()];
  }
  return [];
}

/**
 * Builds the state store around a platform set: thunk with the platform as extra argument,
 * then `asyncActionMiddleware`, then (when asked) the development log, then the slices.
 * With persistence, restoring the kept slices starts at once.
 */
export function createAppStore(
  platform: Platform,
  options?: AppStoreOptions & { persist?: true },
): AppStoreHandle<Persistor>;
export function createAppStore(
  platform: Platform,
  options: AppStoreOptions & { persist: false },
): AppStoreHandle<null>;
export function createAppStore(platform: Platform, options: AppStoreOptions = {}): AppStoreHandle {
  const { persist = true, log = false } = options;
  const persistConfig: PersistConfig<RootState> = {
    key: PERSIST_KEY,
    storage: platform.storage,
    whitelist: KEPT_SLICES,
    // Wait for the device however long it takes: giving up would start with an empty state
    // and then write it over the kept user id.
    timeout: 0,
  };
  const reducer = (persist ? persistReducer(persistConfig, rootReducer) : rootReducer) as Reducer<
    RootState,
    UnknownAction
  >;
  const middleware: Middleware[] = [
    withExtraArgument<RootState, UnknownAction, Platform>(platform),
    asyncActionMiddleware,
    ...(log ? devLog() : []),
  ];
  const store = createStore(reducer, applyMiddleware(...middleware)) as AppStore;
  return { store, persistor: persist ? persistStore(store) : null };
}
