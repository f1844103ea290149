/*
 * Gets a square profile picture on a phone: it asks for access to the chosen source, opens the
 * matching Expo picker with cropping on, and passes the outcome to `squarePicture`. A refused
 * permission ends the pick before any picker opens.
 */
import * as ImagePicker from 'expo-image-picker';
import { squarePicture } from './profilePictureSquare';
import type { PictureSource, ProfilePicturePicker } from './profilePictureTypes';

export type { PicturePick, PictureSource, ProfilePicturePicker } from './profilePictureTypes';

// The phone's own editor crops to a square (Android draws it round); one photo, no video.
const PICK_OPTIONS: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  allowsEditing: true,
  aspect: [1, 1],
  shape: 'oval',
  base64: true,
  allowsMultipleSelection: false,
  quality: 1,
};

async function mayUse(source: PictureSource): Promise<boolean> {
  const answer =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  return answer.granted;
}

/** The phone's camera and photo library. */
export const deviceProfilePicture: ProfilePicturePicker = {
  async pick(source) {
    if (!(await mayUse(source))) return { status: 'denied' };
    const result =
      source === 'camera'
        ? await ImagePicker.launchCameraAsync(PICK_OPTIONS)
        : await ImagePicker.launchImageLibraryAsync(PICK_OPTIONS);
    // A cancelled result goes through as well: `squarePicture` finds no asset in it and answers
    // 'cancelled'.
    return squarePicture(result);
  },
};
