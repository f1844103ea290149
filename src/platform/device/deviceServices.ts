import type { DeviceServices } from '../types';
import { appStateService } from './appState';
import { expoImagePicker } from './imagePicker';
import { expoKeepAwake } from './keepAwake';
import { mediaPermissions } from './permissions';
import { deviceProfilePicture } from './profilePicture';
import { deviceShareSheet } from './shareSheet';

/** The device's own pickers, prompts and sheets, as every backend's set starts from. */
export function deviceServices(): DeviceServices {
  return {
    profilePicture: deviceProfilePicture,
    shareSheet: deviceShareSheet,
    permissions: mediaPermissions,
    appState: appStateService,
    keepAwake: expoKeepAwake,
    imagePicker: expoImagePicker,
  };
}
