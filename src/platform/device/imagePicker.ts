export interface PickImageOptions {
  /** The requested size; a picker without cropping may hand back the original. */
  width: number;
  height: number;
}

/** The photo library: one photo, no cropping, no inline data. */
export interface ImagePickerService {
  /** The chosen photo's local address, or null when the person cancelled. */
  pickImage(options: PickImageOptions): Promise<string | null>;
}

/** Expo's picker: the photo library on a phone, the file chooser on the web. Loaded on first use. */
export const expoImagePicker: ImagePickerService = {
  async pickImage() {
    const ImagePicker = await import('expo-image-picker');
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsEditing: false,
      allowsMultipleSelection: false,
      base64: false,
      quality: 1,
    });
    if (result.canceled) return null;
    return result.assets?.[0]?.uri ?? null;
  },
};
