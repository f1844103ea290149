/**
 * Which picture addresses the console shows: only those of the image host the apps upload
 * to (the local cloud's own uploads, or the Cloudinary account's). Any other address (a
 * tracker, a data: or javascript: address, another host) is shown as text, never loaded.
 */
import { cloudinaryPublicId } from '../hosted/cloudinary';
import { DELIVERY_PREFIX, STORED_NAME } from '../web/imageStorage';

export interface PictureHost {
  /** The origins the Content-Security-Policy lets pictures load from. */
  origins(): string[];
  accepts(address: string): boolean;
}

function parsed(address: string): URL | null {
  try {
    const url = new URL(address);
    if (url.username || url.password || url.search || url.hash) return null;
    return url;
  } catch {
    return null;
  }
}

export function localPictureHost(origin: () => string): PictureHost {
  return {
    origins: () => [origin()],
    accepts(address) {
      const url = parsed(address);
      if (!url || url.origin !== origin() || !url.pathname.startsWith(DELIVERY_PREFIX))
        return false;
      const match = /^v\d{1,12}\/([^/]+)$/.exec(url.pathname.slice(DELIVERY_PREFIX.length));
      return match !== null && STORED_NAME.test(match[1]);
    },
  };
}

export const CLOUDINARY_DELIVERY_ORIGIN = 'https://res.cloudinary.com';

export function cloudinaryPictureHost(cloudName: string): PictureHost {
  return {
    origins: () => [CLOUDINARY_DELIVERY_ORIGIN],
    accepts: (address) =>
      parsed(address) !== null && cloudinaryPublicId(address, cloudName) !== null,
  };
}
