/**
 * Where uploaded images are kept: files in `<dataDir>/images`, or memory with the in-memory
 * store. Names are generated here and checked on every read, so no request can choose a
 * path or reach outside the folder.
 */
import { randomBytes } from 'node:crypto';
import {
  mkdirSync,
  readdirSync,
  readFileSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ImageFormat } from './imageSniff';

/** Where the uploads are served: `<prefix>v<version>/<stored name>`. */
export const DELIVERY_PREFIX = '/image/amiora/image/upload/';
export const STORED_NAME = /^[a-z0-9]{20}\.(png|jpg|gif|webp)$/;

const ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

export function generatePublicId(): string {
  let id = '';
  while (id.length < 20) {
    for (const byte of randomBytes(32)) {
      if (byte < 252 && id.length < 20) id += ALPHABET[byte % 36];
    }
  }
  return id;
}

/** A kept upload: its stored name, its size and when it was uploaded (the cloud's clock). */
export interface StoredImage {
  name: string;
  bytes: number;
  savedAt: number;
}

export interface ImageStorage {
  /** Keeps the image under a new name; answers the public id. */
  save(content: Buffer, format: ImageFormat): string;
  /** The content of a stored name such as `abc...xyz.png`, or null. */
  read(name: string): Buffer | null;
  /** Deletes a stored name; false when there was none. */
  remove(name: string): boolean;
  /** Every kept upload. */
  list(): StoredImage[];
  /** The bytes of all kept uploads together. */
  usedBytes(): number;
}

/**
 * `now` stamps each upload: the time is kept with it (a file's modification time), so its
 * age counts on the cloud's clock and across restarts.
 */
export function createImageStorage(
  dataDir: string | null,
  now: () => number = Date.now,
): ImageStorage {
  if (dataDir === null) {
    const images = new Map<string, { content: Buffer; savedAt: number }>();
    let used = 0;
    return {
      save(content, format) {
        const id = generatePublicId();
        images.set(`${id}.${format}`, { content, savedAt: now() });
        used += content.length;
        return id;
      },
      read: (name) => (STORED_NAME.test(name) ? (images.get(name)?.content ?? null) : null),
      remove(name) {
        const image = STORED_NAME.test(name) ? images.get(name) : undefined;
        if (!image) return false;
        images.delete(name);
        used -= image.content.length;
        return true;
      },
      list: () =>
        [...images].map(([name, image]) => ({
          name,
          bytes: image.content.length,
          savedAt: image.savedAt,
        })),
      usedBytes: () => used,
    };
  }
  const folder = join(dataDir, 'images');
  const list = (): StoredImage[] => {
    let names: string[];
    try {
      names = readdirSync(folder);
    } catch {
      return [];
    }
    const images: StoredImage[] = [];
    for (const name of names) {
      if (!STORED_NAME.test(name)) continue;
      try {
        const stat = statSync(join(folder, name));
        images.push({ name, bytes: stat.size, savedAt: stat.mtimeMs });
      } catch {
        // Removed meanwhile.
      }
    }
    return images;
  };
  // Counted once from the folder, then kept up to date by each save and removal.
  let used: number | null = null;
  const usedBytes = () => (used ??= list().reduce((total, image) => total + image.bytes, 0));
  return {
    save(content, format) {
      mkdirSync(folder, { recursive: true });
      const before = usedBytes();
      const id = generatePublicId();
      const file = join(folder, `${id}.${format}`);
      // `wx`: never replaces a file, even in the unlikely case of a repeated id.
      writeFileSync(file, content, { flag: 'wx' });
      const seconds = now() / 1000;
      utimesSync(file, seconds, seconds);
      used = before + content.length;
      return id;
    },
    read(name) {
      if (!STORED_NAME.test(name)) return null;
      try {
        return readFileSync(join(folder, name));
      } catch {
        return null;
      }
    },
    remove(name) {
      if (!STORED_NAME.test(name)) return false;
      const file = join(folder, name);
      try {
        const { size } = statSync(file);
        unlinkSync(file);
        if (used !== null) used -= size;
        return true;
      } catch {
        return false;
      }
    },
    list,
    usedBytes,
  };
}
