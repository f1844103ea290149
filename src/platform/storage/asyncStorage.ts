/*
 * Provides AsyncStorage as the app's key-value storage, typed as `KeyValueStorage`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types';

export const deviceStorage: KeyValueStorage = AsyncStorage;
