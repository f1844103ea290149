import * as ImagePicker from 'expo-image-picker';
import type { Platform } from '../types';
import { squarePicture } from './profilePictureSquare';
import type { ProfilePicturePicker } from './profilePictureTypes';

export type { PicturePick, PictureSource, ProfilePicturePicker } from './profilePictureTypes';

// Both open the browser's file chooser (a phone's browser offers its camera for the camera
// one); a browser has no crop editor, so the square is cut afterwards. No permission prompt:
// a file chooser needs none.
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 1,
};

/** The browser's file chooser. */
export const deviceProfilePicture: ProfilePicturePicker = {
  async pick(source) {
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    return squarePicture(result);
  },
};

/** The platform set's picker, or the browser's own when the set brings none. */
export function profilePictureOf(platform: Pick<Platform, 'profilePicture'>): ProfilePicturePicker {
  return platform.profilePicture ?? deviceProfilePicture;
}
