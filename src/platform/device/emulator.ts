import * as Device from 'expo-device';

/** Whether this phone is an emulator or simulator. */
export function isEmulatorDevice(): boolean {
  return !Device.isDevice;
}
