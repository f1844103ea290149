import { getLocales } from 'expo-localization';
import type { DeviceLocale } from './localeTypes';

/** The phone's languages, most preferred first. */
export function getDeviceLocales(): DeviceLocale[] {
  return getLocales();
}
