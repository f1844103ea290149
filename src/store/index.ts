export {
  createAppStore,
  PERSIST_KEY,
  type AppDispatch,
  type AppStore,
  type AppStoreOptions,
  type AppThunk,
  type RootState,
} from './createAppStore';
