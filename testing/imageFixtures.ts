/** Small images of each accepted format, made here, for the image host's tests. */
import { crc32, deflateSync } from 'node:zlib';

/**
 * The length counts only the data, while the CRC covers type and data, so both are joined before
 * the sum. Empty data still makes a 12-byte chunk.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A complete RGB PNG that any decoder opens. */
export function png(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0 (unfiltered), then three bytes per pixel: a width of 2
  // gives 7 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, 0x7f)]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A JPEG's headers up to its frame: a JFIF segment, then the baseline frame with the size. */
export function jpeg(width: number, height: number): Buffer {
  const jfif = Buffer.from([
    0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01,
    0x00, 0x00,
  ]);
  // The declared length 0x11 (17) counts itself, the 6 bytes after it and the 9 zero bytes
  // appended below as three component entries. Height comes before width.
  const frame = Buffer.from([0xff, 0xc0, 0x00, 0x11, 0x08, 0, 0, 0, 0, 0x03]);
  frame.writeUInt16BE(height, 5);
  frame.writeUInt16BE(width, 7);
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    jfif,
    frame,
    Buffer.alloc(9),
    Buffer.from([0xff, 0xd9]),
  ]);
}

export function gif(width: number, height: number): Buffer {
  // The flags byte stays zero, declaring no global colour table, so the trailer can follow
  // directly.
  const screen = Buffer.alloc(7);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), screen, Buffer.from(';', 'latin1')]);
}

/**
 * No pad byte is added, so payloads must have an even length, as the 20 and 10 bytes used here do.
 */
function riff(chunk: string, payload: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(payload.length);
  const body = Buffer.concat([Buffer.from(`WEBP${chunk}`, 'latin1'), size, payload]);
  const total = Buffer.alloc(4);
  // Counts everything after this field: a 20-byte payload gives 4 + 4 + 4 + 20 = 32.
  total.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), total, body]);
}

export function webpLossy(width: number, height: number): Buffer {
  const payload = Buffer.alloc(20);
  payload.set([0x9d, 0x01, 0x2a], 3);
  payload.writeUInt16LE(width, 6);
  payload.writeUInt16LE(height, 8);
  return riff('VP8 ', payload);
}

export function webpLossless(width: number, height: number): Buffer {
  const payload = Buffer.alloc(10);
  payload[0] = 0x2f;
  // Both sizes are stored minus one in 14 bits, width lowest: 3 by 2 packs to (1 << 14) | 2 =
  // 16386. A width over 16384 would spill into the height.
  payload.writeUInt32LE(((height - 1) << 14) | (width - 1), 1);
  return riff('VP8L', payload);
}

export function webpExtended(width: number, height: number): Buffer {
  const payload = Buffer.alloc(10);
  // Sizes are 24-bit, minus one; a zero size throws here, as -1 is out of range.
  payload.writeUIntLE(width - 1, 4, 3);
  payload.writeUIntLE(height - 1, 7, 3);
  return riff('VP8X', payload);
}
