/** Build and device facts, fixed once when the app starts. */
import { EPlatforms } from '../../contract/schema';
import { APP_EXTRA } from './bundledBuildSettings';
import { deriveEnvironment } from './deriveEnvironment';
import { readDeviceFacts } from '../platform/device/facts';

export { EPlatforms };

/**
 * This has to run before the destructuring below, which reads it while the module loads.
 */
export const DEVICE_FACTS = readDeviceFacts();

export const {
  BUNDLE_ID,
  BUNDLE_VERSION,
  IS_DEV,
  IS_IOS,
  IS_WEB,
  IS_EMULATOR,
  SCREEN_WIDTH,
  SCREEN_HEIGHT,
  DEVICE_COUNTRY_CODE,
} = deriveEnvironment(DEVICE_FACTS, APP_EXTRA);

export function getPlatform(): EPlatforms {
  // The web has no value of its own: it counts as Android unless EMULATE_IOS makes IS_IOS true.
  return IS_IOS ? EPlatforms.IOS : EPlatforms.ANDROID;
}
