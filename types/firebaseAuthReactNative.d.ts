// The JS SDK's React Native build exports its persistence on the device's key-value store;
// the type check reads the package's browser types, which leave it out.
import type { Persistence, ReactNativeAsyncStorage } from 'firebase/auth';

declare module 'firebase/auth' {
  export function getReactNativePersistence(storage: ReactNativeAsyncStorage): Persistence;
}
