import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { ImagePickerResult } from 'expo-image-picker';
import { PROFILE_PICTURE_SIZE, type PicturePick } from './profilePictureTypes';

// The package's browser declarations type the module as its class, though the value there is
// the class's one instance, as on phones: the instance's type, whichever declarations are read.
type ModuleValue<T> = T extends abstract new (...args: never[]) => infer Instance ? Instance : T;
const moduleValue = <T>(module: T) => module as ModuleValue<T>;
const manipulator = moduleValue(ImageManipulator);

/**
 * The middle square of the picked photo at 300 by 300, saved as PNG (what the upload names
 * it). A photo the phone's editor already cropped only shrinks.
 */
export async function squarePicture(result: ImagePickerResult): Promise<PicturePick> {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return { status: 'cancelled' };
  const side = Math.min(asset.width, asset.height);
  let context = manipulator.manipulate(asset.uri);
  if (side > 0 && asset.width !== asset.height) {
    context = context.crop({
      originX: Math.floor((asset.width - side) / 2),
      originY: Math.floor((asset.height - side) / 2),
      width: side,
      height: side,
    });
  }
  const image = await context
    .resize({ width: PROFILE_PICTURE_SIZE, height: PROFILE_PICTURE_SIZE })
    .renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.PNG });
  return { status: 'picked', uri: saved.uri };
}
