/*
 * Gathers what the platform libraries report about the build, window and languages into one plain
 * snapshot; a later resize does not reach an object already returned.
 */
import * as Application from 'expo-application';
import { Dimensions, Platform } from 'react-native';
import { isEmulatorDevice } from './emulator';
import { getDeviceLocales } from './locales';
import type { DeviceFacts } from './types';

/** Reads the device facts once; every value is available without waiting. */
export function readDeviceFacts(): DeviceFacts {
  // Any other React Native platform, such as macos, counts as web and so is never reported as an
  // emulator.
  const os = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  const { width, height } = Dimensions.get('window');
  const locales = getDeviceLocales();
  return {
    applicationId: Application.applicationId,
    applicationVersion: Application.nativeApplicationVersion,
    os,
    isEmulator: os !== 'web' && isEmulatorDevice(),
    windowWidth: width,
    windowHeight: height,
    regionCode: locales.find((locale) => locale.regionCode)?.regionCode ?? null,
    languageTags: locales.map((locale) => locale.languageTag),
  };
}
