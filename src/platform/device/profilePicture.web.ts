import type { ImagePickerOptions } from 'expo-image-picker';
import type { ProfilePicturePicker } from './profilePictureTypes';

export type { PicturePick, PictureSource, ProfilePicturePicker } from './profilePictureTypes';

// Both open the browser's file chooser (a phone's browser offers its camera for the camera
// one); a browser has no crop editor, so the square is cut afterwards. No permission prompt:
// a file chooser needs none. The picker and the image libraries load on first use: few
// people change their picture, and the first screen should not wait for them.
const PICK_OPTIONS: ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsMultipleSelection: false,
  quality: 1,
};

/** The browser's file chooser. */
export const deviceProfilePicture: ProfilePicturePicker = {
  async pick(source) {
    const [ImagePicker, { squarePicture }] = await Promise.all([
      import('expo-image-picker'),
      import('./profilePictureSquare'),
    ]);
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    return squarePicture(result);
  },
};
