/**
 * Where uploaded images are kept: files in `<dataDir>/images`, or memory with the in-memory
 * store. Names are generated here and checked on every read, so no request can choose a
 * path or reach outside the folder.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ImageFormat } from './imageSniff';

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

export interface ImageStorage {
  /** Keeps the image under a new name; answers the public id. */
  save(content: Buffer, format: ImageFormat): string;
  /** The content of a stored name such as `abc...xyz.png`, or null. */
  read(name: string): Buffer | null;
  /** Deletes a stored name; false when there was none. */
  remove(name: string): boolean;
}

export function createImageStorage(dataDir: string | null): ImageStorage {
  if (dataDir === null) {
    const images = new Map<string, Buffer>();
    return {
      save(content, format) {
        const id = generatePublicId();
        images.set(`${id}.${format}`, content);
        return id;
      },
      read: (name) => (STORED_NAME.test(name) ? (images.get(name) ?? null) : null),
      remove: (name) => STORED_NAME.test(name) && images.delete(name),
    };
  }
  const folder = join(dataDir, 'images');
  return {
    save(content, format) {
      mkdirSync(folder, { recursive: true });
      const id = generatePublicId();
      // `wx`: never replaces a file, even in the unlikely case of a repeated id.
      writeFileSync(join(folder, `${id}.${format}`), content, { flag: 'wx' });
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
      try {
        unlinkSync(join(folder, name));
        return true;
      } catch {
        return false;
      }
    },
  };
}
