/** Where a new profile picture comes from. */
export type PictureSource = 'camera' | 'library';

/** What a pick ended with: a square picture's local address, a cancel, or a refused access. */
export type PicturePick =
  { status: 'picked'; uri: string } | { status: 'cancelled' } | { status: 'denied' };

/** The camera and the photo library, each giving one square photo at 300 by 300. */
export interface ProfilePicturePicker {
  pick(source: PictureSource): Promise<PicturePick>;
}

export const PROFILE_PICTURE_SIZE = 300;
