import type { AppExtra } from './buildSettings';
import type { DeviceFacts } from '../platform/device/types';

/** The build and device facts, derived from what the device reports and the build settings. */
export function deriveEnvironment(device: DeviceFacts, extra: AppExtra) {
  const BUNDLE_ID = device.applicationId ?? extra.BUNDLE_ID;
  const countryCode = device.regionCode?.toUpperCase() ?? '';
  return {
    BUNDLE_ID,
    BUNDLE_VERSION: device.applicationVersion ?? extra.BUNDLE_VERSION,
    IS_DEV: BUNDLE_ID.endsWith('dev'),
    // The web build behaves as Android unless told to behave as iOS.
    IS_IOS: device.os === 'ios' || (device.os === 'web' && extra.EMULATE_IOS),
    IS_WEB: device.os === 'web',
    IS_EMULATOR: device.isEmulator,
    SCREEN_WIDTH: device.windowWidth,
    SCREEN_HEIGHT: device.windowHeight,
    // Its calling code is `dialCodeOf` in ./countries, loaded with the phone number step.
    DEVICE_COUNTRY_CODE: countryCode,
  };
}

export type Environment = ReturnType<typeof deriveEnvironment>;
